/*
 * Drives the ranking screen in a test app with a fake server, checking paging, keyword marks,
 * ranks and read counts. openRanking registers the answers before it opens home and the ranking,
 * because opening already loads page one. The tests then act on the live screen and compare its
 * state with the requests the server recorded.
 */
import { describe, expect, it } from 'vitest';
import { MARK_COLOUR } from '../../../core/replace';
import { textbookRead } from '../../../shared/endpoints/bookshelf';
import { rankingList } from '../../../shared/endpoints/search';
import { createTestApp } from '../../../testing/testApp';
import type RankingScreen from './ranking';

const mark = (text: string) => `<span style="background-color:${MARK_COLOUR}">${text}</span>`;
/**
 * Row 1 is the one without `readNum`, so it exercises the fallback to 0; the others count down
 * from 1000. Even rows hold 物理, so 12 of the 23 match that keyword.
 */
const BOOKS = Array.from({ length: 23 }, (_, i) => ({
  textbookId: String(100 + i),
  textbookName: i % 2 ? `数学 第${i}册` : `物理 第${i}册`,
  cover: '',
  pubName: '出版社',
  updated: 0,
  ...(i === 1 ? {} : { readNum: 1000 - i }),
}));

async function openRanking() {
  const t = createTestApp();
  t.server.answer(rankingList, (p: Record<string, string>) => {
    const size = Number(p.pagesize);
    return BOOKS.filter((b) => b.textbookName.includes(p.keyword ?? '')).slice((Number(p.page) - 1) * size, Number(p.page) * size).map((b) => ({ ...b }));
  });
  t.server.answer(textbookRead, null);
  await t.open('pages/home/home');
  const vm = await t.open<RankingScreen>('pages/home/ranking');
  return { t, vm };
}

describe('pages/home/ranking', () => {
  it('pages ten at a time until a short page, then asks no more', async () => {
    const { t, vm } = await openRanking();
    // Opening loaded 10 rows; the first two calls bring 10 and 3 more. Three is short of a page,
    // so the last two calls send nothing.
    for (let i = 0; i < 4; i++) await vm.reachBottom();
    expect(t.server.sent(rankingList).map((r) => r.params.page)).toEqual(['1', '2', '3']);
    expect(vm.state.dataList).toHaveLength(23);
    expect(vm.state.status).toBe('nomore');
  });

  it('marks the keyword in the names that hold it and shows the others plain', async () => {
    const { t, vm } = await openRanking();
    // Queued after opening, so the search takes this answer, not the first load. It bypasses the
    // keyword filter above, which lets a row without the keyword reach the marking.
    t.server.answerOnce(rankingList, [{ ...BOOKS[1]!, textbookName: '化学 必修' }, { ...BOOKS[0]! }]);
    await vm.search('物理');
    expect(vm.state.dataList.map((b) => b.title)).toEqual(['化学 必修', `${mark('物理')} 第0册`]);
    expect(t.server.sent(rankingList).at(-1)!.params).toMatchObject({ keyword: '物理', page: '1', pagesize: '10' });
  });

  it('shows badges for the first three, numbers after them, no rank while searching, and the ranks again once cleared', async () => {
    const { vm } = await openRanking();
    expect([0, 1, 2, 3].map((i) => vm.rankOf(i))).toEqual([{ badge: 'home_ranking_top1' }, { badge: 'home_ranking_top2' }, { badge: 'home_ranking_top3' }, { number: 4 }]);
    await vm.search('物理');
    expect(vm.rankOf(0)).toBeUndefined();
    await vm.search('');
    expect(vm.rankOf(3)).toEqual({ number: 4 });
    expect(vm.state.dataList).toHaveLength(10);
  });

  it('counts a read for every tap and raises the row’s count on each success; the detail gets the count as it was', async () => {
    const { t, vm } = await openRanking();
    const row = vm.state.dataList[1]!;
    expect(vm.readText(row)).toBe('0人阅读');
    vm.didSelect(row);
    await t.flush();
    // The record is serialised before the count's answer raises `readNum`, and row 1 had none to
    // begin with.
    expect(JSON.parse(t.app.stack.top!.query.obj!)).not.toHaveProperty('readNum');
    await t.app.nav.back();
    vm.didSelect(row);
    await t.flush();
    expect(t.server.sent(textbookRead).map((r) => [r.method, r.params.textbookId])).toEqual([
      ['GET', '101'],
      ['GET', '101'],
    ]);
    expect(vm.readText(row)).toBe('2人阅读');
  });

  it('ignores a failed read count', async () => {
    const { t, vm } = await openRanking();
    t.server.refuse(textbookRead, '请先登录', 401);
    const row = vm.state.dataList[0]!;
    vm.didSelect(row);
    // The rejected count is swallowed by the second `then` handler, so `readNum` stays 1000 and
    // the detail still opens.
    await t.flush();
    expect(row.readNum).toBe(1000);
    expect(t.platform.toasts).toEqual([]);
    expect(t.paths().at(-1)).toBe('pages/mall/textbookDetail');
  });
});
