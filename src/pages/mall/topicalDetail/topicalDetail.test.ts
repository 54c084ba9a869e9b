/*
 * Opens a topic over a scripted reply server and checks paging, the menu of a reply, deletion and
 * the reload after a new reply. The signed-in user is 7 and the topic belongs to 9, which decides
 * what the menu offers. The order and number of reply requests show when a list was loaded again,
 * so the tests compare the log of requests as well as the state.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { deleteDiscussion, insertDiscussion, replyPage } from '../../../shared/endpoints/openCourses';
import { createTestApp } from '../../../testing/testApp';
import type YunkeCommentScreen from '../yunkeComment/yunkeComment';
import TopicalDetailScreen from './topicalDetail';

const TOPIC = { id: 50, courseId: 8001, typeId: 11, uid: 9, title: '主题', content: '正文', replyNum: 0 };
/**
 * The first reply of a batch belongs to the signed-in user 7 and the rest to 9. Ids run on from
 * 100 plus the offset, so the second page starts at 110.
 */
const replies = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: 100 + from + i, courseId: 8001, uid: i === 0 ? 7 : 9, content: `回复${from + i}` }));

/**
 * Answers replies page by page out of the given total. With 11, page 1 holds min(10, 11) = 10 and
 * page 2 holds min(10, 1) = 1, and pages is ceil(11 / 10) = 2. A page past the end is empty
 * because the count is kept at 0 or above.
 */
async function openTopic(total: number) {
  const t = createTestApp();
  t.login('7');
  t.server.answer(replyPage, (p) => {
    const page = Number(p.pageNo);
    return { records: replies((page - 1) * 10, Math.max(0, Math.min(10, total - (page - 1) * 10))), current: page, size: 10, total, pages: Math.ceil(total / 10) };
  });
  await t.open('/pages/mall/mall');
  await t.open(recordTarget('/pages/mall/topicalDetail', TOPIC));
  // onLoad starts the first page without waiting for it, so the list is filled only after the
  // flush.
  await t.flush();
  return { t, screen: t.top<TopicalDetailScreen>() };
}

describe('pages/mall/topicalDetail', () => {
  // Ten replies fill the first page exactly and still end the list, because the total is known.
  // loadMore then returns without a request, while 11 leaves one more page to ask for.
  it.each([
    [11, 'loading', ['1', '2']],
    [10, 'nomore', ['1']],
  ])('with %i replies shows ten, then "%s", and at the bottom asks for pages %j', async (total, status, pages) => {
    const { t, screen } = await openTopic(total);
    // The topic was opened with replyNum 0; the count at the head is taken over from the total of
    // the answer.
    expect([screen.state.dataList.length, screen.state.status, screen.state.obj.replyNum]).toEqual([10, status, total]);
    await screen.loadMore();
    expect(t.server.sent(replyPage).map((r) => r.params.pageNo)).toEqual(pages);
    expect(t.server.sent(replyPage)[0]!.params).toMatchObject({ courseId: '8001', replyId: '50', typeId: '11', pageSize: '10' });
  });

  it('offers "删除" on the own reply only and "举报" on another\'s, which opens the report of an open-course entry', async () => {
    const { t, screen } = await openTopic(2);
    const [own, other] = screen.state.dataList;
    // The -1 chooses nothing, so the own reply stays and no delete is sent. The 0 picks the first
    // entry of the second menu, the report.
    t.platform.sheetAnswers.push(-1, 0);
    await screen.more(own!);
    await screen.more(other!);
    expect(t.platform.actionSheets).toEqual([['删除'], ['举报']]);
    expect([t.app.stack.top!.path, t.app.stack.top!.query.source, JSON.parse(t.app.stack.top!.query.obj!).id]).toEqual(['pages/mall/report', 'open', other!.id]);
  });

  it('deletes the own reply, then shows the first page again and says so; a refused delete changes nothing', async () => {
    const { t, screen } = await openTopic(2);
    t.server.answer(deleteDiscussion, null);
    t.platform.sheetAnswers.push(0);
    await screen.more(screen.state.dataList[0]!);
    expect(t.server.sent(deleteDiscussion).map((r) => r.params.id)).toEqual(['100']);
    // Two reply requests: the one on opening and the reload after the delete.
    expect([t.server.sent(replyPage).length, t.platform.toasts]).toEqual([2, ['删除成功']]);
    t.server.refuse(deleteDiscussion, '只能删除自己发布的内容');
    t.platform.sheetAnswers.push(0);
    await screen.more(screen.state.dataList[0]!);
    // After the refusal the counts stay as they were, since remove() returns before the reload and
    // the toast. The loading indicator is still hidden, by the finally block.
    expect([t.server.sent(replyPage).length, t.platform.toasts, t.platform.loadingVisible]).toEqual([2, ['删除成功'], false]);
  });

  it('a reply posted on a nested screen reloads every stacked topic screen', async () => {
    const { t, screen } = await openTopic(2);
    // The second reply has id 101 and author 9, which come back below as replyId and memberId of
    // the post.
    await screen.openReply(screen.state.dataList[1]!);
    await t.flush();
    const nested = t.top<TopicalDetailScreen>();
    expect(nested.state.obj.id).toBe(101);
    await nested.openWriter();
    const writer = t.top<YunkeCommentScreen>();
    t.server.answer(insertDiscussion, { id: 900 });
    writer.state.value = '回复的回复';
    await writer.send();
    await t.flush();
    expect(t.server.sent(insertDiscussion)[0]!.params).toMatchObject({ content: '回复的回复', courseId: '8001', memberId: '9', replyId: '101' });
    // The first two requests are the openings of topic 50 and reply 101. The last two are the
    // reloads: the covered screen of topic 50 still listens for "commit" and loads again along
    // with the nested one.
    expect(t.server.sent(replyPage).map((r) => r.params.replyId)).toEqual(['50', '101', '50', '101']);
    expect([t.paths().at(-1), t.platform.toasts]).toEqual(['pages/mall/topicalDetail', ['提交成功']]);
  });
});
