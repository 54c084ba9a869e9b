import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Seed } from '../../db/seed';
import type { ServerSettings } from '../../settings';

/** The demo account's wallet, in fen. */
export const DEMO_WALLET_FEN = 8800;

/**
 * E-books the demo account already owns, by id: a sampler with every kind of chapter, EPUB books
 * and an album book. They are the e-books of its shelf (the shelf's seed lays them out).
 */
export const DEMO_OWNED_EBOOKS = [5023, 5014, 5008, 5006, 5002];

async function demoUid(db: Kysely<Database>, settings: ServerSettings): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
  return row?.id;
}

/** What the demo account has bought before: a few e-books and money in its wallet. Never in production. */
export const demoPurchasesSeed: Seed = {
  name: 'demo-purchases',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    const uid = await demoUid(db, settings);
    if (uid === undefined) return;
    const now = Date.now();
    const present = await db.selectFrom('ebooks').select('id').where('id', 'in', DEMO_OWNED_EBOOKS).execute();
    for (const { id } of present) {
      await db
        .insertInto('ownerships')
        .values({ uid, product_kind: 'ebook', product_id: String(id), order_code: null, granted_at: now, expires_at: null })
        .onConflict((oc) => oc.columns(['uid', 'product_kind', 'product_id']).doNothing())
        .execute();
    }
    await db
      .insertInto('wallets')
      .values({ uid, balance_fen: DEMO_WALLET_FEN, changed_at: now })
      .onConflict((oc) => oc.column('uid').doNothing())
      .execute();
  },
};
