/*
 * Exercises the discussion board as the open-course detail screen creates it, not as a standalone
 * object. `openBoard` scripts the server, opens the screen and waits until the categories and
 * their first pages are in, so each test starts with three requests for topics already sent. Later
 * counts of requests include those three.
 */
import { describe, expect, it } from 'vitest';
import { discussTypes, praiseDiscussion, topicPage } from '../../shared/endpoints/openCourses';
import { createTestApp } from '../../testing/testApp';
import type MukeDetailScreen from '../../pages/mall/mukeDetail/mukeDetail';

const TYPES = [
  { id: 11, name: '课程答疑', remark: '', disabled: false },
  { id: 12, name: '学习心得', remark: '', disabled: false },
  { id: 13, name: '资料分享', remark: '', disabled: false },
];
/**
 * Ids stay unique because `i` is below 10: category 13, page 3, fifth topic gives 1300 + 30 + 4 =
 * 1334. `isLike` and `likeNum` are left out, which the like test depends on.
 */
const topics = (typeId: number, page: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: typeId * 100 + page * 10 + i, title: `主题${i}`, typeId }));

/**
 * The answers must be in place before the detail screen opens, since opening it already loads the
 * board; `flush` lets those loads settle.
 */
async function openBoard() {
  const t = createTestApp();
  t.login('7');
  t.server.answer(discussTypes, { records: TYPES, current: 1, pages: 1 });
  // 25 topics in every category: pages of 10, 10 and 5.
  t.server.answer(topicPage, (p) => ({ records: topics(Number(p.typeId), Number(p.pageNo), Number(p.pageNo) < 3 ? 10 : 5), current: Number(p.pageNo), pages: 3, total: 25, size: 10 }));
  t.server.answer(praiseDiscussion, { isLike: 1, likeNum: 4 });
  await t.open('/pages/mall/mall');
  await t.open('/pages/mall/mukeDetail?obj=' + JSON.stringify({ id: 8001, name: '课' }));
  await t.flush();
  const board = t.top<MukeDetailScreen>().board;
  return { t, board };
}

describe('the discussion board', () => {
  it('loads the categories and the first page of each', async () => {
    const { t, board } = await openBoard();
    // The order is fixed because `rebuild` starts the first pages in category order.
    expect(t.server.sent(topicPage).map((r) => [r.params.typeId, r.params.pageNo, r.params.pageSize])).toEqual([
      ['11', '1', '10'],
      ['12', '1', '10'],
      ['13', '1', '10'],
    ]);
    expect(board.state.dataList.map((c) => [c.dataList.length, c.status])).toEqual([
      [10, 'loading'],
      [10, 'loading'],
      [10, 'loading'],
    ]);
  });

  it('pages every category, the third too, to its end', async () => {
    const { t, board } = await openBoard();
    const third = board.state.dataList[2]!;
    await board.loadMore(third);
    await board.loadMore(third);
    // Page 1 came with the opening, so two calls bring 10 + 10 + 5 = 25 topics. This third call
    // finds `nomore` and sends nothing.
    await board.loadMore(third);
    expect([third.dataList.length, third.status]).toEqual([25, 'nomore']);
    expect(t.server.sent(topicPage).filter((r) => r.params.typeId === '13').map((r) => r.params.pageNo)).toEqual(['1', '2', '3']);
  });

  it('reloads a category whose tab is tapped, and only shows one swiped to', async () => {
    const { t, board } = await openBoard();
    board.swiped(1);
    await t.flush();
    // Still the three requests from opening: a swipe only moves the index.
    expect([board.state.current, t.server.sent(topicPage)]).toMatchObject([1, { length: 3 }]);
    await board.tapTab(2);
    expect([board.state.current, t.server.sent(topicPage).at(-1)!.params.typeId]).toEqual([2, '13']);
  });

  it('counts a like of a topic without isLike as a like, says so, and follows what the server holds', async () => {
    const { t, board } = await openBoard();
    const topic = board.state.dataList[0]!.dataList[0]!;
    topic.likeNum = 3;
    await board.like(topic);
    expect([topic.isLike, topic.likeNum, t.platform.toasts]).toEqual([1, 4, ['点赞成功']]);
    // `praise` takes both numbers from the answer when they are numeric, and picks the toast from
    // the `isLike` it received.
    t.server.answer(praiseDiscussion, { isLike: 0, likeNum: 3 });
    await board.like(topic);
    expect([topic.isLike, topic.likeNum, t.platform.toasts.at(-1)]).toEqual([0, 3, '点赞取消成功']);
    t.server.refuse(praiseDiscussion, '讨论不存在或已删除');
    await board.like(topic);
    // The toast count stays at 2 from the earlier calls, so the refusal added none, and the
    // loading sign is gone because it is hidden in `finally`.
    expect([topic.isLike, topic.likeNum, t.platform.toasts.length, t.platform.loadingVisible]).toEqual([0, 3, 2, false]);
  });

  it('opens the new-topic form with the categories and the one shown', async () => {
    const { t, board } = await openBoard();
    board.swiped(1);
    await board.openWriter();
    const { path, query } = t.app.stack.top!;
    // The index follows the swipe, and arrives as text.
    expect([path, JSON.parse(query.list!).map((c: { id: number }) => c.id), query.idx, query.courseId]).toEqual(['pages/mall/topical', [11, 12, 13], '1', '8001']);
  });

  it('keeps the board it has when the categories fail', async () => {
    const { t, board } = await openBoard();
    t.server.refuse(discussTypes, '课程不存在');
    // `rebuild` returns on the failure before it assigns `dataList`, so the old categories and
    // their topics remain.
    await board.rebuild();
    expect(board.state.dataList).toHaveLength(3);
  });
});
