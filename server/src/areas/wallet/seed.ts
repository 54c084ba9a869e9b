import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { newOrderCode } from '../orders/index';
import { PRINTED } from '../catalogue/index';
import { DEMO_OWNED_EBOOKS } from '../orders/index';
import type { Seed } from '../../db/seed';

const DAY = 24 * 3600 * 1000;

/** Paid orders of the e-books the demo account owns, the oldest two already in an invoice request. */
async function demoOrders(db: Kysely<Database>, uid: number, now: number): Promise<void> {
  const books = await db.selectFrom('ebooks').select(['id', 'tname', 'discount_price']).where('id', 'in', DEMO_OWNED_EBOOKS).where('discount_price', '>', 0).orderBy('id').execute();
  const orderIds: number[] = [];
  for (const [i, book] of books.entries()) {
    const paidAt = now - (20 - i * 3) * DAY;
    const code = newOrderCode(paidAt);
    const { id } = await db
      .insertInto('orders')
      .values({ code, uid, product_kind: 'ebook', product_id: String(book.id), name: book.tname, price_fen: book.discount_price, state: 'paid', pay_method: 'alipay', created_at: paidAt - 60_000, paid_at: paidAt, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.updateTable('ownerships').set({ order_code: code }).where('uid', '=', uid).where('product_kind', '=', 'ebook').where('product_id', '=', String(book.id)).execute();
    orderIds.push(id);
  }
  const invoiced = orderIds.slice(0, 2);
  if (!invoiced.length) return;
  const { id } = await db
    .insertInto('invoice_requests')
    .values({ uid, type: '个人', title: '演示用户', duty_no: '', email: 'demo@quillora.local', bank_name: '', bank_no: '', address: '', mobile: '', name: '', intro: '', created_at: now - 10 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('invoice_orders').values(invoiced.map((orderId) => ({ order_id: orderId, invoice_id: id }))).execute();
}

/** One favourite of each kind: the third printed textbook, cloud course and e-book of the catalogue. */
async function demoFavourites(db: Kysely<Database>, uid: number, now: number): Promise<void> {
  const [book, course, ebook] = await Promise.all([
    db.selectFrom('textbooks').select('textbook_id').where('book_type', '=', PRINTED).orderBy('sort').offset(2).limit(1).executeTakeFirst(),
    db.selectFrom('cloud_courses').select('ccourse_id').orderBy('sort').offset(2).limit(1).executeTakeFirst(),
    db.selectFrom('ebooks').select('id').orderBy('sort').offset(2).limit(1).executeTakeFirst(),
  ]);
  const marks = [
    book && { type: 1, res_id: book.textbook_id },
    course && { type: 6, res_id: String(course.ccourse_id) },
    ebook && { type: 7, res_id: String(ebook.id) },
  ].filter((m): m is { type: number; res_id: string } => !!m);
  for (const [i, mark] of marks.entries()) await db.insertInto('favourites').values({ uid, ...mark, created: now - (i + 1) * DAY }).execute();
}

/**
 * Lessons of the course the demo account is enrolled in, studied on every other day of the week before today
 * (never today, so the day's figure starts at 0), one of them to its end.
 */
async function demoStudy(db: Kysely<Database>, uid: number, now: number): Promise<void> {
  const owned = await db.selectFrom('ownerships').select('product_id').where('uid', '=', uid).where('product_kind', '=', 'ccourse').orderBy('granted_at').executeTakeFirst();
  if (!owned) return;
  const lessons = await db.selectFrom('cloud_course_nodes').select(['catalog_id', 'ccourse_id']).where('ccourse_id', '=', Number(owned.product_id)).where('catalog_sub_type', '!=', 0).orderBy('sort').orderBy('catalog_id').limit(4).execute();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  for (const [i, lesson] of lessons.entries()) {
    const at = midnight.getTime() - (i * 2 + 1) * DAY + 10 * 3600 * 1000;
    await db.insertInto('course_study_records').values({ uid, ccourse_id: lesson.ccourse_id, catalog_id: lesson.catalog_id, started_at: at, last_at: at, studied_at: i === 0 ? at : null }).execute();
  }
}

/** The demo account's paid orders and invoice request, favourites and study of the last days. Never in production. */
export const walletDemoSeed: Seed = {
  name: 'wallet-demo',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
    if (!demo) return;
    const now = Date.now();
    await demoOrders(db, demo.id, now);
    await demoFavourites(db, demo.id, now);
    await demoStudy(db, demo.id, now);
  },
};
