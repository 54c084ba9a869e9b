import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { lookUpMedia } from '../../media/catalogueMedia';
import { storedFile } from '../../media/storedFiles';
import { resolveMedia } from '../../pages/media';
import type { MailMessage } from '../../mail/mailer';

/** Courseware messages a user may ask for within one window. */
export const MAIL_RULES = { perWindow: 5, windowMs: 60 * 60 * 1000, perDay: 10, addressesPerDay: 3 } as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export const MAIL_MSG = {
  tooOften: '发送过于频繁，请稍后再试',
  dailyLimit: `每天最多发送${MAIL_RULES.perDay}封邮件，请明天再试`,
  dailyAddresses: `每天最多发送到${MAIL_RULES.addressesPerDay}个邮箱地址，请明天再试`,
} as const;

const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Whether the text is one plain e-mail address (no display name, no list, no line breaks). */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !text.includes('..') && (text.split('@')[0]?.length ?? 0) <= 64;
}

/**
 * Logs a request for a courseware mail, or refuses it (answering why) when the user asked for
 * too many within the hour or the day, or for more addresses in a day than a person has: the
 * server sends no one's mail to a list of strangers. The request is logged before it is counted,
 * so racing requests cannot both slip under a limit. The answer's `unlog` takes the request
 * back when the mail is not sent.
 */
export async function logMailRequest(
  db: Kysely<Database>,
  uid: number,
  textbookId: string,
  address: string,
  now: number,
): Promise<{ refusal: string | undefined; unlog: () => Promise<void> }> {
  const logged = await db.insertInto('mail_log').values({ uid, textbook_id: textbookId, address, sent_at: now }).returning('id').executeTakeFirstOrThrow();
  const unlog = async () => {
    await db.deleteFrom('mail_log').where('id', '=', logged.id).execute();
  };
  const counts = await db
    .selectFrom('mail_log')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('sent_at', '>', now - MAIL_RULES.windowMs).as('hour'),
      eb.fn.countAll<number>().as('day'),
      eb.fn.count<number>('address').distinct().as('addresses'),
    ])
    .where('uid', '=', uid)
    .where('sent_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  const refusal =
    Number(counts.hour) > MAIL_RULES.perWindow
      ? MAIL_MSG.tooOften
      : Number(counts.day) > MAIL_RULES.perDay
        ? MAIL_MSG.dailyLimit
        : Number(counts.addresses) > MAIL_RULES.addressesPerDay
          ? MAIL_MSG.dailyAddresses
          : undefined;
  if (refusal) await unlog();
  return { refusal, unlog };
}

const FIXED_TIME = new Date('2024-09-01T00:00:00Z');

/** A file or folder name without the characters that file systems refuse. */
function safeName(name: string): string {
  const safe = Array.from(name, (ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? '_' : ch)).join('');
  return safe.trim() || '资源';
}

function extensionOf(url: string): string {
  const match = /\.([a-z0-9]{2,5})$/i.exec(url.split('?')[0] ?? '');
  return match ? match[1]!.toLowerCase() : '';
}

/** Kinds of file that belong in a courseware package: documents, sheets, slides and PDF files. */
const PACKAGED = new Set(['docx', 'xlsx', 'pptx', 'pdf']);

/** A document's content: a file kept as it was imported, or one the server produces from its media index. */
async function documentBytes(db: Kysely<Database>, address: string, pdfFontFile: string): Promise<Uint8Array | undefined> {
  const kept = await storedFile(db, address);
  if (kept) return new Uint8Array(kept.bytes);
  const media = await lookUpMedia(db, address);
  const produced = media && resolveMedia(media, address, pdfFontFile);
  return produced ? new Uint8Array(produced.body()) : undefined;
}

export interface Courseware {
  bookName: string;
  zip: Buffer;
  /** Names of the files inside, folder included. */
  files: string[];
}

/**
 * The courseware package of a printed textbook: every document of its resources, one folder per
 * catalogue entry, and a list of all its resources with their pages and addresses.
 */
export async function buildCourseware(db: Kysely<Database>, textbookId: string, origin: string, pdfFontFile: string): Promise<Courseware | undefined> {
  const book = await db.selectFrom('textbooks').select(['name']).where('textbook_id', '=', textbookId).where('book_type', '=', 1).executeTakeFirst();
  if (!book) return undefined;
  const [groups, resources] = await Promise.all([
    db.selectFrom('textbook_resource_groups').select(['catalog_id', 'catelog_content']).where('textbook_id', '=', textbookId).orderBy('sort').execute(),
    db.selectFrom('textbook_resources').selectAll().where('textbook_id', '=', textbookId).orderBy('sort').orderBy('resource_id').execute(),
  ]);
  const entries: Zippable = {};
  const files: string[] = [];
  const listing: string[] = [book.name, ''];
  for (const [g, group] of groups.entries()) {
    const folder = `${String(g + 1).padStart(2, '0')} ${safeName(group.catelog_content)}`;
    listing.push(group.catelog_content);
    for (const r of resources.filter((x) => x.catalog_id === group.catalog_id)) {
      const address = r.res_url.startsWith('/') ? origin + r.res_url : r.res_url;
      listing.push(`  第${r.res_page}页  ${r.matchpicname}  ${address}`);
      const ext = extensionOf(r.res_url);
      if (!PACKAGED.has(ext)) continue;
      const body = await documentBytes(db, r.res_url, pdfFontFile);
      if (!body) continue;
      const name = `${folder}/${safeName(r.matchpicname)}.${ext}`;
      entries[name] = [body, { level: ext === 'pdf' ? 6 : 0 }];
      files.push(name);
    }
    listing.push('');
  }
  entries['资源清单.txt'] = strToU8('\ufeff' + listing.join('\r\n'));
  files.unshift('资源清单.txt');
  const zipped = zipSync(entries, { level: 6, mtime: FIXED_TIME });
  return { bookName: book.name, zip: Buffer.from(zipped.buffer, zipped.byteOffset, zipped.byteLength), files };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The message that carries a courseware package. */
export function coursewareMail(to: string, courseware: Courseware): MailMessage {
  const subject = `《${courseware.bookName}》课件包`;
  const count = courseware.files.length - 1;
  const text = `您好：\n\n附件是《${courseware.bookName}》的课件包（共${count}个文件，附资源清单）。\n\n—— Quillora`;
  const html = `<p>您好：</p><p>附件是《${escapeHtml(courseware.bookName)}》的课件包（共${count}个文件，附资源清单）。</p><p>—— Quillora</p>`;
  return { to, subject, text, html, attachments: [{ filename: `${safeName(courseware.bookName)} 课件包.zip`, content: courseware.zip, contentType: 'application/zip' }] };
}
