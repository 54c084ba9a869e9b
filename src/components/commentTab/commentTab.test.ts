/*
 * Runs `CommentTab` with the cloud-course source against the test app's scripted server. Each test
 * builds its own app through `setup`, scripts the answers before the call that uses them, then
 * checks the tab's state, the requests sent and what the platform showed. Request parameters are
 * compared as strings, since that is how the server records them.
 */
import { describe, expect, it } from 'vitest';
import { parseTarget } from '../../core/pageTarget';
import { createTestApp } from '../../testing/testApp';
import { reviewPage } from '../../shared/endpoints/courses';
import type { CourseReview } from '../../shared/records/courses';
import { CommentTab } from './commentTab';
import { cloudCourseSource, type CloudCommentInputs } from './cloudCourseSource';

const COURSE = { ccourseId: 7001, ccourseUuid: 'uuid-7001', ccourseName: '高一数学' };

function review(n: number, extra: Partial<CourseReview> = {}): CourseReview {
  // Months count from zero, so 2 is March, matching the `03-05 09-07` expected further down.
  // `extra` is spread last and overrides any default.
  return { discussId: n, discussContent: `评论${n}`, userName: `用户${n}`, userPic: '', createTime: new Date(2026, 2, 5, 9, 7).getTime(), likeNum: 3, isLike: 0, replyList: [], ...extra };
}
/**
 * Ids run on from `from`: `page(11, 10)` holds 11 to 20 and `page(11, 0)` is empty. `total` stays
 * 0 throughout, as the end is judged by the length of `data`.
 */
const page = (from: number, count: number) => ({ data: Array.from({ length: count }, (_, i) => review(from + i)), total: 0 });

/**
 * `inputs` is spread over the defaults, and a spread copies an explicit undefined too; that is how
 * `{ catalogId: undefined }` removes the entry.
 */
async function setup(inputs: Partial<CloudCommentInputs> = {}) {
  const t = createTestApp();
  t.login();
  await t.open('/pages/mall/mall');
  // The tab borrows the context of the opened screen, so a screen must be on the stack first.
  const ctx = t.app.stack.top!.screen.ctx;
  const tab = new CommentTab(ctx, cloudCourseSource(() => ({ obj: COURSE, catalogId: 700001, isEnroll: 1, ...inputs })));
  return { t, tab };
}

describe('CommentTab with the cloud-course source', () => {
  it('keeps loading after a full page of ten and ends on the following page even when it is empty', async () => {
    const { t, tab } = await setup();
    t.server.answerOnce(reviewPage, page(1, 10)).answerOnce(reviewPage, page(11, 0));
    await tab.loadFirst();
    // `loading` means that more may follow, not that a request is running: the first page has
    // already arrived.
    expect(tab.state).toMatchObject({ page: 2, status: 'loading' });
    await tab.loadNext();
    expect(tab.state).toMatchObject({ page: 3, status: 'nomore' });
    // The list is at `nomore`, so this call must send nothing; the two requests compared below
    // prove it.
    await tab.loadNext();
    const sent = t.server.sent(reviewPage).map((r) => r.params);
    expect(sent).toEqual([
      expect.objectContaining({ cCourseUuid: 'uuid-7001', catalogUuid: '700001', page: '1', pageSize: '10' }),
      expect.objectContaining({ page: '2' }),
    ]);
    expect(tab.state.dataList).toHaveLength(10);
  });

  it('replaces the list with the first page again, and a failed page changes nothing', async () => {
    const { t, tab } = await setup();
    t.server.answerOnce(reviewPage, page(1, 10)).answerOnce(reviewPage, page(11, 10));
    await tab.loadFirst();
    await tab.loadNext();
    t.server.refuseOnce(reviewPage, '服务繁忙');
    await tab.loadNext();
    // The page number did not move on failure, so a further `loadNext` would ask for page 3 again.
    expect(tab.state).toMatchObject({ page: 3, status: 'loading' });
    expect(tab.state.dataList).toHaveLength(20);
    t.server.answerOnce(reviewPage, page(100, 2));
    await tab.loadFirst();
    expect(tab.state.dataList.map((r) => r.discussId)).toEqual([100, 101]);
    expect(tab.state).toMatchObject({ page: 2, status: 'nomore' });
    expect(t.platform.toasts).toEqual([]);
  });

  it('asks for nothing without a first catalogue entry', async () => {
    const { t, tab } = await setup({ catalogId: undefined });
    await tab.loadFirst();
    await tab.loadNext();
    expect(t.server.sent(reviewPage)).toEqual([]);
  });

  it('likes and unlikes in place; a failed like changes nothing and says nothing', async () => {
    const { t, tab } = await setup();
    t.server.answerOnce(reviewPage, page(1, 1));
    await tab.loadFirst();
    const row = tab.state.dataList[0];
    // This answer serves both calls with `likeNum` 4, yet the second ends at 3: the tab counts
    // from the record, 3 + 1 = 4, then 4 - 1 = 3.
    t.server.answer('/cloudCourse/discuss/like', { isLike: 1, likeNum: 4 });
    await tab.reportB(row);
    expect(tab.view(row)).toMatchObject({ likeNum: 4, liked: true });
    await tab.reportB(row);
    expect(tab.view(row)).toMatchObject({ likeNum: 3, liked: false });
    t.server.refuse('/cloudCourse/discuss/like', '请先登录');
    await tab.reportB(row);
    expect(tab.view(row)).toMatchObject({ likeNum: 3, liked: false });
    // Like and unlike send the same request, with no direction in it; the refused third call is
    // recorded as well.
    expect(t.server.sent('/cloudCourse/discuss/like').map((r) => r.params.discussId)).toEqual(['1', '1', '1']);
    expect(t.platform.loadingVisible).toBe(false);
    expect(t.platform.toasts).toEqual([]);
  });

  it('shows a row’s fields and its time as "MM-dd hh-mm"', async () => {
    const { tab } = await setup();
    expect(tab.view(review(5, { isLike: 1 }) as never)).toEqual({ id: 5, text: '评论5', author: '用户5', avatar: '', time: '03-05 09-07', likeNum: 3, liked: true });
  });

  it('opens the report screen with the comment’s id and text under the shared names; a dismissed sheet opens nothing', async () => {
    const { t, tab } = await setup();
    // One answer is used per sheet: -1 is a dismissal, 0 the first entry.
    t.platform.sheetAnswers.push(-1, 0);
    await tab.reportA(review(9) as never);
    await t.flush();
    expect(t.paths()).toEqual(['pages/mall/mall']);
    await tab.reportA(review(9) as never);
    await t.flush();
    expect(t.platform.actionSheets).toEqual([['举报'], ['举报']]);
    expect(t.paths().at(-1)).toBe('pages/mall/report');
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toMatchObject({ id: 9, content: '评论9', discussId: 9 });
  });

  it('shows the writer entry only to an enrolled user and opens the writer with the course and its first entry', async () => {
    const enrolled = await setup();
    expect(enrolled.tab.showsWriter).toBe(true);
    expect((await setup({ isEnroll: 0 })).tab.showsWriter).toBe(false);
    const target = enrolled.tab.source.writerTarget();
    expect(target.startsWith('/pages/mall/comment?discuss=0&obj=')).toBe(true);
    const { query } = parseTarget(target);
    expect([JSON.parse(query.obj!), query.catalogUuid]).toEqual([COURSE, '700001']);
  });
});
