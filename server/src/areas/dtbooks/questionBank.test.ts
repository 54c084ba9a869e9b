/*
 * Tests the question bank on each database dialect: listing a point's questions, submitting
 * answers, reading the statistics and review, and the refusals. `beforeAll` fetches the trial
 * point's questions as alice into `bank`, and the tests take their question ids from there. Alice
 * never gets the book, so all she does here rests on the trial chapter being open to anyone. Each
 * submission makes its own record, so the tests do not disturb each other's results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankList, ResultStatistics, ReviewRecord, SubmittedAnswer } from '../../../../src/shared/records/dtbooks';
import type { BankQuestion } from '../../../../src/shared/records/question';
import { buildCatalogue } from '../../demo/catalogue/index';
import { pointIdOf } from './ids';
import { dtbookIdOf } from '../catalogue/records';
import { catalogueSeed } from '../catalogue/seed';
import { dtbookDemoSeed } from './seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';

const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
const PAID_ID = dtbookIdOf(catalogue.digitalTextbooks.filter((b) => b.discountPrice > 0)[1]!.textbookId);
/** The first point lies in the trial chapter; the fourth (three per chapter) in the second chapter. */
const TRIAL_POINT = pointIdOf(PAID_ID, 0);
/**
 * `pointIdOf` counts from 0: for a book numbered 7 the two points would be 701 and 704.
 */
const LOCKED_POINT = pointIdOf(PAID_ID, 3);
/**
 * The version matches `DEMO_VERSION_CODE`.
 */
const keys = (pointId: number) => ({ dtbookId: PAID_ID, chapterId: '', pointId, versionCode: '1' });

describe.each(TEST_DIALECTS)('question bank on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let bank: BankQuestion[];

  // A string goes out as it stands, so that broken JSON can be sent. `extra` is spread last and
  // can therefore replace any field, such as `stuId` or the point's keys.
  const submit = (user: TestUser, answers: SubmittedAnswer[] | string, extra: Record<string, string | number> = {}) =>
    server.post(
      '/ebook/dTbookSubjectBank/submitAnswer',
      asUser(user, { ...keys(TRIAL_POINT), stuId: user.uid, isShow: 1, stuBankAnswerListJson: typeof answers === 'string' ? answers : JSON.stringify(answers), ...extra }),
    );
  // Works only once `beforeAll` has filled `bank`, so it must not be called while the tests are
  // still being declared. It finds top-level questions only, not sub-questions.
  const byType = (t: number) => bank.find((q) => q.tSubject === t)!;
  /** A label of the question other than its standard answer. */
  const wrongLabel = async (question: BankQuestion) => {
    // Read from the table because the list sent to readers leaves the standard answer out. This
    // suits questions with a single right label; for `A,C,D` no label equals the whole answer, and
    // `A` would be returned.
    const row = await server.db.kysely.selectFrom('dtbook_questions').select('correct_answer').where('bank_id', '=', question.bankId).executeTakeFirstOrThrow();
    return question.answerList.map((o) => o.aOption).find((l) => l !== row.correct_answer)!;
  };

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed, dtbookDemoSeed] });
    alice = await makeTestUser(server.db.kysely, '13900000401');
    bob = await makeTestUser(server.db.kysely, '13900000402');
    const list = await server.post('/ebook/dTbookSubjectBank/queryJustBankList', asUser(alice, keys(TRIAL_POINT)));
    bank = (list.data as BankList).bankList;
  });
  afterAll(() => server.close());

  it('lists every kind of question of the point, compound ones with sub-questions, and no standard answer', async () => {
    expect(bank.map((q) => q.tSubject)).toEqual([1, 2, 3, 4, 5, 11]);
    // The sub-questions appear only under their compound question, not in the main list.
    expect(byType(11).sonSubList.map((q) => q.tSubject)).toEqual([2, 4]);
    expect(byType(3).answerList.map((o) => o.aOption)).toEqual(['A', 'B', 'C', 'D']);
    // Searches the whole answer as text, so a field such as `correctAnswer` would be caught at any
    // depth, sub-questions included.
    expect(JSON.stringify(bank)).not.toMatch(/correct|analyse/i);
  });

  it('scores a submission and gives its statistics and review to the submitter only', async () => {
    const compound = byType(11);
    // One answer for each kind. The multiple choice is sent out of order to show that order does
    // not count, and the compound question has its first sub-question right and its second left
    // empty. Despite its name, `sonListJson` is a list here, not JSON text.
    const answers: SubmittedAnswer[] = [
      { bankId: byType(1).bankId, tSubject: 1, stuAnswer: 'A' },
      { bankId: byType(2).bankId, tSubject: 2, stuAnswer: await wrongLabel(byType(2)) },
      { bankId: byType(3).bankId, tSubject: 3, stuAnswer: 'D,C,A' },
      { bankId: byType(4).bankId, tSubject: 4, stuAnswer: '一个词' },
      { bankId: byType(5).bankId, tSubject: 5, stuAnswer: '' },
      { bankId: compound.bankId, tSubject: 11, sonListJson: compound.sonSubList.map((s) => ({ bankId: s.bankId, tSubject: s.tSubject, stuAnswer: s.tSubject === 2 ? 'A' : '' })) },
    ];
    const answer = await submit(alice, answers);
    expect(answer.code).toBe(200);
    const { subjectUserId } = answer.data as { subjectUserId: number };

    const stats = (await server.post('/ebook/dTbookSubjectBank/querySubmitResultStatistics', asUser(alice, { subjectUserId }))).data as ResultStatistics;
    // true/false right, single wrong, multiple right, blank not judged, essay empty, compound with one sub left out wrong.
    expect(stats.bankStatusList.map((b) => b.status)).toEqual([2, 3, 2, 1, 0, 3]);
    // The counts add up to 6: the compound question counts once, with its own status, and its
    // sub-questions are not counted.
    expect(stats.totalNumList).toEqual([
      { status: 0, num: 1 },
      { status: 1, num: 1 },
      { status: 2, num: 2 },
      { status: 3, num: 2 },
    ]);

    const records = (await server.post('/ebook/dTbookSubjectBank/querySubmitBankResult', asUser(alice, { subjectUserId }))).data as ReviewRecord[];
    const multiple = records[2]!;
    // Sent as `D,C,A`, the answer comes back in the order of the labels.
    expect(multiple.stuAnswer).toBe('A,C,D');
    expect(multiple.correctAnswer).toBe('A,C,D');
    // `isCorrect` is 2 for an option that was chosen and is right, and 0 for B, which was neither.
    expect(multiple.answerList.map((o) => [o.aOption, o.checked, o.isCorrect])).toEqual([
      ['A', true, 2],
      ['B', false, 0],
      ['C', true, 2],
      ['D', true, 2],
    ]);
    // An option that was chosen but is wrong gets 1.
    expect(records[1]!.answerList.filter((o) => o.checked).map((o) => o.isCorrect)).toEqual([1]);
    expect(records[3]).toMatchObject({ stuAnswer: '一个词', isShow: 1 });
    expect(records[5]!.sonSubList.map((s) => s.stuAnswer)).toEqual(['A', '']);

    // Bob has a valid session, but to him alice's record does not exist (404). Her number without
    // a token is no session at all (401).
    for (const path of ['/ebook/dTbookSubjectBank/querySubmitResultStatistics', '/ebook/dTbookSubjectBank/querySubmitBankResult']) {
      expect((await server.post(path, asUser(bob, { subjectUserId }))).code).toBe(404);
      expect((await server.post(path, { uid: alice.uid, subjectUserId })).code).toBe(401);
    }
  });

  it('makes a new record of every submission', async () => {
    // An empty list is a valid submission, and two identical ones must still get different ids.
    const first = await submit(alice, []);
    const second = await submit(alice, []);
    expect((second.data as { subjectUserId: number }).subjectUserId).not.toBe((first.data as { subjectUserId: number }).subjectUserId);
    const stats = (await server.post('/ebook/dTbookSubjectBank/querySubmitResultStatistics', asUser(alice, first.data as Record<string, number>))).data as ResultStatistics;
    // Questions missing from the list count as not answered, so all six have status 0.
    expect(stats.totalNumList).toEqual([{ status: 0, num: 6 }]);
  });

  // Rows that need a real question id are functions, because this table is built before
  // `beforeAll` has filled `bank`. The id 1 cannot belong to the point, whose question ids start
  // at the point's id times 100 plus 1.
  it.each([
    ['not JSON', '{bankId', '不是有效的 JSON'],
    ['not a list', '{"bankId":1}', '应为题目答案的列表'],
    ['an element that is no object', '[1]', '应为对象'],
    ['no bankId', '[{"stuAnswer":"A"}]', '缺少题目编号'],
    ['an answer that is no text', () => JSON.stringify([{ bankId: byType(1).bankId, stuAnswer: 5 }]), 'stuAnswer 应为文本'],
    ['sub-answers as JSON text', () => JSON.stringify([{ bankId: byType(11).bankId, sonListJson: '[]' }]), 'sonListJson'],
    ['a question of another point', '[{"bankId":1,"stuAnswer":"A"}]', '不属于本知识点'],
    ['the same question twice', () => JSON.stringify([{ bankId: byType(1).bankId, stuAnswer: 'A' }, { bankId: byType(1).bankId, stuAnswer: 'B' }]), '重复'],
  ])('refuses a malformed answer list: %s', async (_name, json, message) => {
    const answer = await submit(alice, typeof json === 'function' ? json() : json);
    // All of these are refused as bad requests, and the message must name the particular problem.
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(message);
  });

  it('submits only as the caller and only where the caller may practise', async () => {
    // Alice's session with bob's `stuId` is refused as forbidden; below, her number without a
    // token counts as not logged in.
    expect((await submit(alice, [], { stuId: bob.uid })).code).toBe(403);
    expect((await server.post('/ebook/dTbookSubjectBank/submitAnswer', { ...keys(TRIAL_POINT), stuId: alice.uid, stuBankAnswerListJson: '[]' })).code).toBe(401);
    const locked = await server.post('/ebook/dTbookSubjectBank/queryJustBankList', asUser(alice, keys(LOCKED_POINT)));
    expect(locked.code).toBe(403);
    // Submitting is checked as well as listing, so knowing a locked point's id is not enough to
    // practise it.
    expect((await submit(alice, [], keys(LOCKED_POINT))).code).toBe(403);
    // The point exists but does not belong to the book number sent with it, so the pair is not
    // found.
    const wrongBook = await server.post('/ebook/dTbookSubjectBank/queryJustBankList', asUser(alice, { ...keys(TRIAL_POINT), dtbookId: PAID_ID + 1 }));
    expect(wrongBook.code).toBe(404);
  });
});

