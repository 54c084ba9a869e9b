/*
 * Checks, against a real test server for each entry of `TEST_DIALECTS`, the exact field names
 * three kinds of question travel with. One login supplies `who`, which the loaders spread into the
 * requests that need a caller. Each loader makes the calls its kind needs and returns the raw
 * questions; the table then compares the sorted keys of one question and of its first option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../server/src/testing/testServer';
import type { UserRecord } from './account';
import type { CloudCourse } from './catalogue';
import type { CourseCatalogNode } from './courses';

const flat = (nodes: CourseCatalogNode[]): CourseCatalogNode[] => nodes.flatMap((n) => [n, ...flat(n.catalog)]);
/**
 * Sorted, so the order of fields on the wire does not matter, while an extra field fails the
 * comparison just as a missing one does.
 */
const keysOf = (record: unknown) => Object.keys(record as object).sort();

// The question record is one type in the app; on the wire each kind keeps its own field names.
describe.each(TEST_DIALECTS)('questions on the wire (%s)', (dialect) => {
  let server: TestServer;
  let who: { uid: number; token: string };
  beforeAll(async () => {
    server = await createTestServer({ dialect });
    const login = (await server.post('/login/loginByPwd', { mobile: server.settings.demoMobile, password: server.settings.demoPassword })).data as UserRecord;
    who = { uid: Number(login.uid), token: String(login.token) };
  });
  afterAll(() => server.close());

  async function selfTestQuestions(): Promise<unknown[]> {
    return ((await server.post('/selftest/updateSelfTestWithGZip', who)).data as { list: unknown[] }).list;
  }

  async function courseTestQuestions(): Promise<unknown[]> {
    const courses = (await server.post('/cloudCourse/list', { type: 3, page: 1, pageSize: 20 })).data as CloudCourse[];
    const free = courses.find((c) => c.ccoursePrice === 0)!;
    await server.post('/nOrder/buyCCourse', { ...who, cCourseUuid: free.ccourseUuid, os: 'android' });
    const detail = (await server.post('/cloudCourse/detail', { ...who, cCourseId: free.ccourseId! })).data as { catalog: CourseCatalogNode[] };
    const test = flat(detail.catalog).find((n) => n.catalogSubType === 8)!;
    const questions = (await server.post('/cloudCourse/items', { ...who, catalogId: test.catalogId })).data as { id: number }[];
    // Answers just the first question, so that the second reading of the items has a question
    // carrying `stuAnswer`, one of the expected keys.
    await server.get('/cloudCourse/submitAnswer', { ...who, catalogId: test.catalogId, catalogUuid: test.catalogUuid, bankId: questions[0]!.id, stuAnswer: 'A' });
    return (await server.post('/cloudCourse/items', { ...who, catalogId: test.catalogId })).data as unknown[];
  }

  async function bankQuestions(): Promise<unknown[]> {
    // The book, point and version come from the database, so no ids are fixed here; without a
    // stored point the test stops at this line.
    const point = await server.db.kysely.selectFrom('dtbook_points').selectAll().orderBy('chapter_no').orderBy('point_id').executeTakeFirstOrThrow();
    const keys = { dtbookId: point.dtbook_id, chapterId: '', pointId: point.point_id, versionCode: point.version_code };
    return ((await server.post('/ebook/dTbookSubjectBank/queryJustBankList', { ...who, ...keys })).data as { bankList: unknown[] }).bankList;
  }

  // The loaders are passed uncalled, because the table is built while tests are collected, before
  // `beforeAll` has set `server` and `who`.
  it.each([
    ['a self-test question', selfTestQuestions, ['analyse', 'answerList', 'id', 'tSubject', 'title'], ['aOption', 'aText', 'isCorrect']],
    ['a course test question', courseTestQuestions, ['analyse', 'answerList', 'correctAnswer', 'id', 'stuAnswer', 'tSubject', 'title'], ['aOption', 'aText', 'isCorrect']],
    ['a question of the bank', bankQuestions, ['answerList', 'bankId', 'sonSubList', 'tSubject', 'title'], ['aOption', 'aText']],
  ])('%s keeps its field names', async (_kind, load, questionKeys, optionKeys) => {
    const questions = (await load()) as { answerList: unknown[] }[];
    // Looks for a question with the full number of fields: of the course test's, one lacking
    // `stuAnswer` has six keys, not seven, and is passed over. If none fits, the first is
    // compared, so the failure shows which keys differ.
    const first = questions.find((q) => keysOf(q).length === questionKeys.length) ?? questions[0];
    expect(keysOf(first)).toEqual(questionKeys);
    expect(keysOf(first!.answerList[0])).toEqual(optionKeys);
  });
});
