import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PreparedArticle } from './prepared';
import { keysFor } from './rowIds';

/** The home tab's channels: 0 news, 1 notices, 2 recommended resources. */
const CHANNELS = { news: 0, notices: 1, recommended: 2 } as const;

/** The publication day as the lists sort it: midnight in China. */
function releaseTime(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`);
}

/** Writes an article; one written before keeps its id and its view count. */
export async function writeArticle(db: Kysely<Database>, a: PreparedArticle, cover: string, existingId: number | undefined): Promise<number> {
  const { entry } = a;
  const row = { channel: CHANNELS[entry.channel], ext_title: entry.title, ext_cover_img: cover, ext_author: entry.author, ext_release_time: releaseTime(entry.published), ext_origin_url: entry.url };
  if (existingId !== undefined) {
    await db.updateTable('articles').set(row).where('id', '=', existingId).execute();
    return existingId;
  }
  const id = await (await keysFor(db, 'articles', []))();
  await db.insertInto('articles').values({ id, views_total: 0, ...row }).execute();
  return id;
}

/** An article no longer listed goes: nobody owns one, and its page is the publisher's. */
export async function withdrawArticle(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('articles').where('id', '=', id).execute();
}
