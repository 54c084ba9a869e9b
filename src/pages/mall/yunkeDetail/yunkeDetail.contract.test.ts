/*
 * Runs the real client screens against a server created in the test, once for each dialect.
 * Requests go through a handler built on the server's fastify instance, so endpoints, parameters
 * and record shapes are checked from both sides. The two tests of a dialect share one server and
 * one account, so what the first one changes is still there for the second. openCourse makes a
 * fresh client for each test, signs it in and opens the course above the mall page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../../../server/src/testing/testServer';
import { recordTarget } from '../../../core/pageTarget';
import { submitAnswer, testItems } from '../../../shared/endpoints/courses';
import type { CloudCourse } from '../../../shared/records/catalogue';
import type { CourseCatalogNode } from '../../../shared/records/courses';
import type { UserRecord } from '../../../shared/records/account';
import { injectHandler } from '../../../testing/injectHandler';
import { createTestApp } from '../../../testing/testApp';
import type CommentScreen from '../comment/comment';
import type ReportScreen from '../report/report';
import type YunkeDetailScreen from './yunkeDetail';

/**
 * Lists a node before its children, so find() below returns the first match in reading order.
 */
const flat = (nodes: CourseCatalogNode[]): CourseCatalogNode[] => nodes.flatMap((n) => [n, ...flat(n.catalog)]);

// The course detail, its reviews and its tests against the real server, as the demo account.
describe.each(TEST_DIALECTS)('pages/mall/yunkeDetail against the server (%s)', (dialect) => {
  // Made once per dialect and kept for both tests, along with the purchases and reviews they
  // store.
  let server: TestServer;
  let courses: CloudCourse[];
  beforeAll(async () => {
    server = await createTestServer({ dialect });
    courses = (await server.post('/cloudCourse/list', { type: 3, page: 1, pageSize: 20 })).data as CloudCourse[];
  });
  afterAll(() => server.close());

  async function openCourse(course: CloudCourse) {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    const login = await server.post('/login/loginByPwd', { mobile: server.settings.demoMobile, password: server.settings.demoPassword });
    t.app.session.start(login.data as UserRecord);
    await t.open('/pages/mall/mall');
    await t.open(recordTarget('/pages/mall/yunkeDetail', course));
    return { t, detail: t.top<YunkeDetailScreen>() };
  }

  it('gets a free course, studies its items and takes its test as the runner does', async () => {
    // A free course, because buying it enrols at once, with no payment screen in between.
    const { t, detail } = await openCourse(courses.find((c) => c.ccoursePrice === 0)!);
    // isEnroll is 0 only while the account has not got this course on the shared server. The next
    // test picks the same course and gets it if needed, so this one has to run first.
    expect(detail.state.detail).toMatchObject({ ccourseName: expect.any(String), ccourseTeacherName: expect.any(String), ccourseIntroText: expect.any(String), isEnroll: 0 });
    expect(detail.comments.state.dataList).toHaveLength(10);
    expect(detail.comments.showsWriter).toBe(false);
    await detail.buy();
    expect([detail.isEnroll, detail.comments.showsWriter, t.platform.toasts]).toEqual([1, true, ['购买成功']]);

    const nodes = flat(detail.state.detail.catalog!);
    // The item with subtype 2 opens on the video screen, the one with subtype 8 further down on
    // the test screen.
    await detail.didSelect(nodes.find((n) => n.catalogSubType === 2)!);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/video');
    // The video has not been played to its end here, so this toast comes from the study record
    // sent on opening the item.
    expect(t.platform.toasts.at(-1)).toBe('学习成功');
    // Returns to the detail, so that the test item is opened from there and not on top of the
    // video.
    await t.app.nav.back();

    const test = nodes.find((n) => n.catalogSubType === 8)!;
    await detail.didSelect(test);
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/bookshelf/test');
    const entry = JSON.parse(t.app.stack.top!.query.obj!) as { id: number; catalogUuid: string };
    // The test screen receives the catalogue node's id as "id", which is the catalogId used to
    // read the questions and to submit an answer.
    const questions = await t.app.api.call(testItems, { catalogId: entry.id });
    expect(questions[0]).toMatchObject({ id: expect.any(Number), tSubject: 1, title: expect.any(String), correctAnswer: expect.any(String) });
    expect(questions[0]!.answerList[0]).toMatchObject({ aOption: 'A', aText: expect.any(String), isCorrect: expect.any(Number) });
    await t.app.api.call(submitAnswer, { catalogId: entry.id, catalogUuid: entry.catalogUuid, bankId: questions[0]!.id, stuAnswer: 'B' });
    // Read again from the server, so "B" proves that the answer was stored and belongs to this
    // account.
    expect((await t.app.api.call(testItems, { catalogId: entry.id }))[0]!.stuAnswer).toBe('B');
  });

  it('pages the reviews to the end, likes one, writes one that the list then shows, and reports one', async () => {
    const { t, detail } = await openCourse(courses.find((c) => c.ccoursePrice === 0)!);
    // The previous test may already have got this course on the shared server. Enrolment is needed
    // either way, because the review writer is shown to enrolled users only.
    if (!detail.isEnroll) await detail.buy();
    const tab = detail.comments;
    // The first ten reviews came with the screen. Two more pages bring 10 and 3, which makes 23
    // and ends the list.
    await tab.loadNext();
    await tab.loadNext();
    expect([tab.state.dataList.length, tab.state.status]).toEqual([23, 'nomore']);
    const row = tab.state.dataList[0]!;
    // Taken before the tap because the like is a toggle: the count goes up by one if the review
    // was not liked yet, and down by one if it was.
    const before = tab.view(row);
    // reportB is the like, while reportA below opens the report.
    await tab.reportB(row);
    expect(tab.view(row)).toMatchObject({ likeNum: before.likeNum + (before.liked ? -1 : 1), liked: !before.liked });

    await tab.openWriter();
    await t.flush();
    const writer = t.top<CommentScreen>();
    writer.state.value = '跟着老师学了三节，收获很大';
    await writer.send();
    await t.flush();
    expect(t.app.stack.top!.path).toBe('pages/mall/yunkeDetail');
    // The new review stands first in the reloaded list, with the account's name as its author.
    expect(tab.view(tab.state.dataList[0]!)).toMatchObject({ text: '跟着老师学了三节，收获很大', author: '演示用户' });

    t.platform.sheetAnswers.push(0);
    // Position 0 is now the review just written, so position 1 is one that was there before.
    await tab.reportA(tab.state.dataList[1]!);
    await t.flush();
    await t.top<ReportScreen>().submit();
    await t.flush();
    // One toast is from the review and one from the report; both screens use the same words.
    expect(t.platform.toasts.slice(-2)).toEqual(['提交成功', '提交成功']);
    expect(t.app.stack.top!.path).toBe('pages/mall/yunkeDetail');
  });
});
