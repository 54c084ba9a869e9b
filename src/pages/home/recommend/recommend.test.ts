/*
 * Checks the recommendation list in a test app: paging, marked names, tag chips, what a tap opens
 * and when a search is sent. openRecommend sets the server's answer before it opens home and the
 * screen, since opening requests the first page. The marking test queues a one-off answer after
 * that, and the recorded requests show what was asked.
 */
import { describe, expect, it } from 'vitest';
import { MARK_COLOUR } from '../../../core/replace';
import { listRecommend } from '../../../shared/endpoints/search';
import type { Recommendation } from '../../../shared/records/search';
import { createTestApp } from '../../../testing/testApp';
import type RecommendScreen from './recommend';

const mark = (text: string) => `<span style="background-color:${MARK_COLOUR}">${text}</span>`;
/**
 * `type` cycles 1, 2, 3, so rows 0, 1 and 2 are an e-book, a textbook and a course; later tests
 * pick rows by these indexes. Textbook `linkId`s are strings, the others numbers.
 */
const RECORDS: Recommendation[] = Array.from({ length: 14 }, (_, i) => ({
  id: i + 1,
  type: (i % 3) + 1,
  linkId: i % 3 === 1 ? String(100_000 + i) : 40 + i,
  name: i % 2 ? `物理 推荐${i}` : `语文 推荐${i}`,
  coverPic: '',
  tags: i === 0 ? '教材,高一' : '',
  price: 1990,
}));

async function openRecommend() {
  const t = createTestApp();
  t.server.answer(listRecommend, (p: Record<string, string>) => {
    const size = Number(p.pageSize);
    return RECORDS.filter((r) => r.name.includes(p.keyword ?? '')).slice((Number(p.pageNo) - 1) * size, Number(p.pageNo) * size);
  });
  await t.open('pages/home/home');
  const vm = await t.open<RecommendScreen>('pages/home/recommend');
  return { t, vm };
}

describe('pages/home/recommend', () => {
  it('pages ten at a time and stops after a short page', async () => {
    const { t, vm } = await openRecommend();
    // Page two holds the 4 rows left of 14, fewer than ten, so the second and third calls send
    // nothing.
    for (let i = 0; i < 3; i++) await vm.reachBottom();
    expect(t.server.sent(listRecommend).map((r) => [r.params.pageNo, r.params.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect(vm.state.dataList).toHaveLength(14);
    expect(vm.state.status).toBe('nomore');
  });

  it('while searching shows the marked name where it holds the keyword and the plain name elsewhere', async () => {
    const { t, vm } = await openRecommend();
    t.server.answerOnce(listRecommend, [RECORDS[1]!, { ...RECORDS[2]!, name: '化学' }]);
    await vm.search('物理');
    expect(vm.state.dataList.map((r) => vm.name(r))).toEqual([`${mark('物理')} 推荐1`, '化学']);
    await vm.search('');
    expect(vm.searching).toBe(false);
    // With the keyword gone, `name` returns the plain name and no longer looks at `title`.
    expect(vm.name(vm.state.dataList[1]!)).toBe('物理 推荐1');
  });

  it.each([
    ['two words', '教材,高一', ['教材', '高一']],
    ['an empty text', '', []],
    ['no tags', undefined, []],
  ])('makes chips of %s', async (_name, tags, chips) => {
    const { vm } = await openRecommend();
    expect(vm.tags({ ...RECORDS[0]!, tags })).toEqual(chips);
  });

  it.each([
    ['an e-book opens its detail with the product’s id and name', 0, 'pages/mall/ebookDetail', { id: 40, tname: '语文 推荐0' }],
    ['a textbook opens its detail with the product’s id and name', 1, 'pages/mall/textbookDetail', { textbookId: '100001', textbookName: '物理 推荐1' }],
  ])('%s', async (_name, index, path, fields) => {
    const { t, vm } = await openRecommend();
    vm.didSelectAtIndex(vm.state.dataList[index]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe(path);
    // The row's `linkId` becomes the product's id: 40 stays a number, '100001' a string.
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toMatchObject(fields);
  });

  it('leaves a course to its own cell: the row opens nothing by itself', async () => {
    const { t, vm } = await openRecommend();
    const course = vm.state.dataList[2]!;
    expect(vm.isProduct(course)).toBe(false);
    // A course yields no target, so the tap navigates nowhere.
    vm.didSelectAtIndex(course);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/home/recommend');
  });

  it('searches once for a confirmed text and not again when the field then loses focus', async () => {
    const { t, vm } = await openRecommend();
    await vm.search('物理');
    // `search` noted this text, so the blur finds it equal and sends nothing. The first recorded
    // request is the opening load, without a keyword.
    vm.searchOnBlur('物理');
    await t.flush();
    expect(t.server.sent(listRecommend).map((r) => r.params.keyword)).toEqual([undefined, '物理']);
  });
});
