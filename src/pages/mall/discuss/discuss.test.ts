/*
 * Follows the reviews of an open course from the course's detail screen to the writer and report
 * screens, on a fake server. The helper logs in and opens the course with one review already
 * loaded; each test then scripts the next answer before the action that needs it. The checks cover
 * both the parameters sent and the screen left on top.
 */
import { describe, expect, it } from 'vitest';
import { reportReview } from '../../../shared/endpoints/courses';
import { insertDiscussion, openReviewPage, praiseDiscussion } from '../../../shared/endpoints/openCourses';
import { createTestApp } from '../../../testing/testApp';
import type MukeDetailScreen from '../mukeDetail/mukeDetail';
import type ReportScreen from '../report/report';
import type DiscussScreen from './discuss';

const COURSE = { id: 8001, name: '开放课程' };

/**
 * The review page is scripted before the course opens, since the tab loads it on its own; the
 * flush lets that load finish so that dataList holds review 31.
 */
async function openReviews() {
  const t = createTestApp();
  t.login('7');
  t.server.answer(openReviewPage, { records: [{ id: 31, content: '好课', memberName: '许嘉言', likeNum: 2, isLike: 0, createTime: 0 }], current: 1, pages: 1 });
  await t.open('/pages/mall/mall');
  await t.open('/pages/mall/mukeDetail?obj=' + JSON.stringify(COURSE));
  await t.flush();
  return { t, tab: t.top<MukeDetailScreen>().comments };
}

describe('the reviews of an open course', () => {
  it('writes a review through the discussion writer, and the tab shows its first page again', async () => {
    const { t, tab } = await openReviews();
    expect(tab.showsWriter).toBe(true);
    await tab.openWriter();
    const writer = t.top<DiscussScreen>();
    expect(t.app.stack.top!.path).toBe('pages/mall/discuss');
    t.server.answer(insertDiscussion, { id: 32 });
    writer.state.value = '讲得清楚';
    await writer.send();
    await t.flush();
    // Parameters are recorded as text, so the numeric type id 1 and course id 8001 are compared as
    // strings.
    expect(t.server.sent(insertDiscussion)[0]!.params).toMatchObject({ content: '讲得清楚', courseId: '8001', typeId: '1' });
    // The page is requested twice, once on opening and once after the post. The path shows that
    // the writer has closed.
    expect([t.paths().at(-1), t.platform.toasts, t.server.sent(openReviewPage).length]).toEqual(['pages/mall/mukeDetail', ['提交成功'], 2]);
  });

  it("keeps the text when the review is refused and shows the server's word", async () => {
    const { t, tab } = await openReviews();
    await tab.openWriter();
    const writer = t.top<DiscussScreen>();
    t.server.refuse(insertDiscussion, '请输入内容', 400);
    await writer.send();
    // The writer must still be on top, because closing it would discard the text.
    expect([t.paths().at(-1), t.platform.toasts]).toEqual(['pages/mall/discuss', ['请输入内容']]);
  });

  it('likes a review with the board call and reports it as an open-course entry', async () => {
    const { t, tab } = await openReviews();
    t.server.answer(praiseDiscussion, { isLike: 1, likeNum: 3 });
    const review = tab.state.dataList[0]!;
    await tab.reportB(review);
    // The review was taken from the list before the call, so its new values show that the answer
    // is written into that same entry: likeNum goes from 2 to 3 and isLike from 0 to 1.
    expect([t.server.sent(praiseDiscussion)[0]!.params.discussId, review.isLike, review.likeNum]).toEqual(['31', 1, 3]);
    // The choice must be queued before reportA opens the sheet that consumes it.
    t.platform.sheetAnswers.push(0);
    await tab.reportA(review);
    const report = t.top<ReportScreen>();
    t.server.answer(reportReview, null);
    await report.submit();
    expect(t.server.sent(reportReview)[0]!.params).toMatchObject({ discussId: '31', content: '好课', source: 'open', type: '0' });
  });
});
