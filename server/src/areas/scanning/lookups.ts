import type { Kysely } from 'kysely';
import type { ScannedDigitalTextbook, ScannedKey } from '../../../../src/shared/records/scanning';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { DIGITAL } from '../catalogue/index';
import { selfTestsOf } from '../shelf/index';
import { findCode } from './codes';
import { scannedResourceRecord } from './records';

/** The one answer to every key that is not a printed resource or self-test code. */
export const UNKNOWN_KEY = '未找到该二维码对应的内容';
/** The one answer to every "DTBP-" code that is not a printed digital-textbook code. */
export const UNKNOWN_DTBOOK_CODE = '未找到该二维码对应的数字教材';

const unknownKey = () => new ApiFault(Code.notFound, UNKNOWN_KEY);
const unknownDtbookCode = () => new ApiFault(Code.notFound, UNKNOWN_DTBOOK_CODE);

/**
 * What a resource or self-test key stands for: the resource as a list of one record, or the
 * self-test with its questions under `data`. A code whose target has gone answers as unknown.
 */
export async function lookUpKey(db: Kysely<Database>, key: string, origin: string): Promise<ScannedKey> {
  const row = await findCode(db, key, ['resource', 'selftest']);
  if (!row) throw unknownKey();
  if (row.kind === 'resource') {
    const resource = await db
      .selectFrom('textbook_resources')
      .select(['res_type', 'res_url', 'res_name'])
      .where('resource_id', '=', row.resource_id ?? -1)
      .executeTakeFirst();
    if (!resource) throw unknownKey();
    return [scannedResourceRecord(resource, origin)];
  }
  const questions = await selfTestsOf(db, row.selftest_textbook_id ? [row.selftest_textbook_id] : []);
  if (!questions.length) throw unknownKey();
  return { data: questions };
}

/** The digital textbook of a printed "DTBP-" code. */
export async function lookUpDigitalTextbook(db: Kysely<Database>, code: string): Promise<ScannedDigitalTextbook> {
  const row = await findCode(db, code, ['dtbook']);
  if (!row || row.dtbook_id === null) throw unknownDtbookCode();
  const book = await db
    .selectFrom('textbooks')
    .select(['dtbook_id', 'name'])
    .where('book_type', '=', DIGITAL)
    .where('dtbook_id', '=', row.dtbook_id)
    .executeTakeFirst();
  if (!book) throw unknownDtbookCode();
  return { id: row.dtbook_id, tname: book.name, addedVersion: row.added_version ?? '' };
}
