import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import type { ScanCodesTable, ScanCodeKind } from './tables';

export type ScanCodeRow = Selectable<ScanCodesTable>;

/** The text printed before the key of a digital-textbook code. */
export const DTBOOK_CODE_PREFIX = 'DTBP-';
/** The text before a cloud course's id in its code. */
export const COURSE_CODE_PREFIX = 'ccourse';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 24 characters of 62: about 143 bits, far past guessing. */
const KEY_LENGTH = 24;
/** What a printed key may look like; anything else is not looked up at all. */
const KEY_FORM = /^[A-Za-z0-9]{24}$/;

/** A fresh random key, every character drawn evenly from the alphabet. */
export function newCodeKey(): string {
  let key = '';
  while (key.length < KEY_LENGTH) {
    for (const byte of randomBytes(KEY_LENGTH)) {
      // 248 = 4 × 62: bytes above it are dropped so that no character is likelier than another.
      if (byte < 248 && key.length < KEY_LENGTH) key += KEY_ALPHABET[byte % 62];
    }
  }
  return key;
}

/**
 * The text a code's picture carries. A course code is "ccourse" and the course's id, which the
 * app reads by itself; its row's key is only the row's identity. Every other code is its key
 * (a digital textbook's with "DTBP-" before it).
 */
export function printedText(row: Pick<ScanCodeRow, 'code' | 'kind' | 'ccourse_id'>): string {
  return row.kind === 'course' ? COURSE_CODE_PREFIX + String(row.ccourse_id) : row.code;
}

/** The row of a printed code of one of `kinds`; undefined for anything else, well-formed or not. */
export async function findCode(db: Kysely<Database>, code: string, kinds: ScanCodeKind[]): Promise<ScanCodeRow | undefined> {
  const key = code.startsWith(DTBOOK_CODE_PREFIX) ? code.slice(DTBOOK_CODE_PREFIX.length) : code;
  if (!KEY_FORM.test(key)) return undefined;
  return db.selectFrom('scan_codes').selectAll().where('code', '=', code).where('kind', 'in', kinds).executeTakeFirst();
}

/** A code of a sheet, with the kind number of its resource where it opens one. */
export type SheetCode = ScanCodeRow & { res_type: number | null };

/** The codes printed on a textbook's sheet, in their printed order. */
export function codesOfTextbook(db: Kysely<Database>, textbookId: string): Promise<SheetCode[]> {
  return db
    .selectFrom('scan_codes as c')
    .leftJoin('textbook_resources as r', 'r.resource_id', 'c.resource_id')
    .selectAll('c')
    .select('r.res_type')
    .where('c.textbook_id', '=', textbookId)
    .orderBy('c.sort')
    .orderBy('c.code')
    .execute();
}
