/*
 * Runs the digital textbook screens against the real server application instead of scripted
 * answers, once for each test dialect. It is one continuous story: log in, get a free book, answer
 * one question, read the statistics and open the review. Each step relies on what the server
 * stored or returned in the one before, so the order cannot change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import { recordTarget } from '../../../core/pageTarget';
import type { UserRecord } from '../../../shared/records/account';
import type { ReadingBook } from '../../../shared/records/dtbooks';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type DtBookDetailScreen from '../dtBookDetail/dtBookDetail';
import type DtTestDataScreen from '../dtTestData/dtTestData';
import type DtTestAnswerScreen from '../dtTestAnswer/dtTestAnswer';
import type DtTestScreen from './dtTest';

// A free digital textbook against the real server: got free, then one exercise from the reading
// page's knowledge point through submission, statistics and review.
describe.each(TEST_DIALECTS)('digital textbook screens against the server (%s)', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect });
  });
  afterAll(() => server.close());

  it('gets a free book and practises one of its knowledge points', async () => {
    // The app's requests go to the same server instance that the direct posts below use, so both
    // see the same data.
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    const login = await server.post('/login/loginByPwd', { mobile: server.settings.demoMobile, password: server.settings.demoPassword });
    const user = login.data as UserRecord;
    // The session starts from the login record, so the screens act as the same user as the direct
    // reading request further down.
    t.app.session.start(user);
    const listed = (await server.post('/book/bookApp/getRecoBooks', { bookType: 3, page: 1, pagesize: 20 })).data as { textbookId: string; discountPrice: number }[];
    // The test needs at least one book priced 0 among the first 20 listed; without it there is
    // nothing to open.
    const free = listed.find((b) => b.discountPrice === 0)!;

    await t.open('pages/home/home');
    const detail = await t.open<DtBookDetailScreen>(recordTarget('/pages/mall/dtBookDetail', free));
    expect(detail.state.detail).toMatchObject({ tname: expect.any(String), author: expect.any(String), publishName: expect.any(String), discountPrice: 0, hasBuy: false });
    expect(detail.chapterView).toBe('groups');
    await detail.buy();
    expect(t.platform.toasts).toEqual(['免费获取成功']);

    // What the reading page does for this user: the whole book and the message of a point.
    const reading = (await server.post('/ebook/digitalBook/index/reading', { uid: user.uid, token: user.token, dtbookId: detail.state.dtbookId })).data as ReadingBook;
    // The detail screen sets its own flag after the purchase, so the server is asked separately
    // whether this user now gets the whole book.
    expect(reading.whole).toBe(true);
    const chapter = reading.chapters[1]!;
    const point = chapter.sections[0]!.points[0]!;
    // The query carries the four keys that the exercise screen reads on load and later sends back
    // with the answers.
    await t.app.nav.goto(
      `/pages/mall/dtTest?dtbookId=${reading.dtbookId}&chapterId=${chapter.chapterId}&pointId=${point.pointId}&versionCode=${reading.versionCode}`,
    );
    await t.flush();
    const exercise = t.top<DtTestScreen>();
    const [trueFalse] = exercise.pager.state.dataList;
    expect(exercise.pager.state.dataList.map((q) => q.tSubject)).toEqual([1, 2, 3, 4, 5, 11]);
    // Answers only the first of the six questions, with its first option; the other five are left
    // untouched on purpose.
    exercise.onAnswerSheet(0, trueFalse!, trueFalse!.answerList[0]!);
    await exercise.commit();
    await t.flush();

    const stats = t.top<DtTestDataScreen>();
    expect(t.app.stack.top!.path).toBe('pages/mall/dtTestData');
    stats.onReady();
    await t.flush();
    // The one answer given was right, so the counts are 1 correct and 5 unanswered, which add up
    // to the total of 6.
    expect({ correct: stats.state.correct, unAnswer: stats.state.unAnswer, total: stats.total }).toEqual({ correct: 1, unAnswer: 5, total: 6 });

    await stats.toAnswer();
    await t.flush();
    const review = t.top<DtTestAnswerScreen>();
    // The first option chosen earlier comes back as 'A'. It equals the standard answer, and that
    // equality is what makes cardMark return 'correct'.
    expect(review.pager.state.dataList[0]).toMatchObject({ stuAnswer: 'A', correctAnswer: 'A' });
    expect(review.cardMark(review.pager.state.dataList[0]!)).toBe('correct');
  });
});
