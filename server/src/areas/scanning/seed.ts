import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { DIGITAL, PRINTED } from '../catalogue/index';
import type { Seed } from '../../db/seed';
import { DTBOOK_CODE_PREFIX, newCodeKey } from './codes';
import type { ScanCodesTable } from './tables';

/** Resource kinds printed on a demo sheet, in this order, one code each: video, PDF, audio, document, page, download. */
const PRINTED_KINDS = [1, 9, 2, 6, 3, 14];
/** The edition of a digital textbook in which the content of its demo code came. */
const DEMO_ADDED_VERSION = '2';

/**
 * The codes of the demo catalogue: for every printed textbook with self-tests, one code per
 * kind of its resources, its self-test, a digital textbook and a cloud course of its subject.
 * Each key is drawn at random when the demo is seeded, as the publisher's would be.
 */
export const scanningDemoSeed: Seed = {
  name: 'scanning-demo',
  applies: (settings) => !settings.production,
  async run(db: Kysely<Database>) {
    const books = await db
      .selectFrom('textbooks as t')
      .select(['t.textbook_id', 't.name', 't.subject_id'])
      .where('t.book_type', '=', PRINTED)
      .where((eb) => eb.exists(eb.selectFrom('self_test_questions as q').select('q.id').whereRef('q.textbook_id', '=', 't.textbook_id')))
      .orderBy('t.sort')
      .execute();
    const rows: Insertable<ScanCodesTable>[] = [];
    for (const book of books) {
      const at = (kind: ScanCodesTable['kind'], label: string, target: Partial<ScanCodesTable>) => {
        rows.push({
          code: kind === 'dtbook' ? DTBOOK_CODE_PREFIX + newCodeKey() : newCodeKey(),
          kind,
          textbook_id: book.textbook_id,
          sort: rows.filter((r) => r.textbook_id === book.textbook_id).length,
          label,
          ...target,
        });
      };
      const resources = await db
        .selectFrom('textbook_resources')
        .select(['resource_id', 'res_type', 'res_name'])
        .where('textbook_id', '=', book.textbook_id)
        .orderBy('sort')
        .orderBy('resource_id')
        .execute();
      for (const kind of PRINTED_KINDS) {
        const first = resources.find((r) => r.res_type === kind);
        if (first) at('resource', first.res_name, { resource_id: first.resource_id });
      }
      at('selftest', `${book.name} · 自测题`, { selftest_textbook_id: book.textbook_id });
      const digital = await sameSubjectFirst(
        db.selectFrom('textbooks').select(['dtbook_id', 'name', 'subject_id']).where('book_type', '=', DIGITAL).orderBy('sort').execute(),
        book.subject_id,
      );
      if (digital?.dtbook_id != null) at('dtbook', digital.name, { dtbook_id: digital.dtbook_id, added_version: DEMO_ADDED_VERSION });
      const course = await sameSubjectFirst(
        db.selectFrom('cloud_courses').select(['ccourse_id', 'ccourse_name', 'subject_id']).orderBy('sort').execute(),
        book.subject_id,
      );
      if (course) at('course', course.ccourse_name, { ccourse_id: course.ccourse_id });
    }
    if (rows.length) await db.insertInto('scan_codes').values(rows).execute();
  },
};

/** The first of the rows on this subject, else the first of all. */
async function sameSubjectFirst<T extends { subject_id: number }>(rows: Promise<T[]>, subjectId: number): Promise<T | undefined> {
  const all = await rows;
  return all.find((r) => r.subject_id === subjectId) ?? all[0];
}
