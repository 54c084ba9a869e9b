/*
 * Checks the list of e-books on offer against a scripted server that filters by keyword and cuts
 * its answer into pages. `openOffers` returns once page 1 is in; from there `reachBottom` adds
 * pages and `search` starts again at page 1. The remaining tests cover the prices and the ways out
 * to an e-book and to the store.
 */
import { describe, expect, it } from 'vitest';
import { MARK_COLOUR } from '../../../core/replace';
import { salePriceList } from '../../../shared/endpoints/search';
import { createTestApp } from '../../../testing/testApp';
import type SpecialOfferScreen from './specialOffer';

const mark = (text: string) => `<span style="background-color:${MARK_COLOUR}">${text}</span>`;
/**
 * 24 books make pages of 10, 10 and 4. Every third one, from the first, is named 物理漫谈, which gives
 * 8 matches.
 */
const EBOOKS = Array.from({ length: 24 }, (_, i) => ({
  id: i + 1,
  tname: i % 3 ? `诗词鉴赏 ${i + 1}` : `物理漫谈 ${i + 1}`,
  coverPic: '',
  price: 4990,
  discountPrice: 2990,
  pubName: 'p',
  publishname: '出版社',
}));

async function openOffers() {
  const t = createTestApp();
  t.server.answer(salePriceList, (p: Record<string, string>) => {
    const found = EBOOKS.filter((b) => b.tname.includes(p.keyword ?? ''));
    const no = Number(p.pageNo);
    const size = Number(p.pageSize);
    // For page 3 of the full list this is `slice(20, 30)`, which yields the last 4 books, and
    // `pages` is 24 / 10 rounded up to 3.
    return { records: found.slice((no - 1) * size, no * size), current: no, pages: Math.ceil(found.length / size) };
  });
  await t.open('pages/home/home');
  const vm = await t.open<SpecialOfferScreen>('pages/home/specialOffer');
  return { t, vm };
}

describe('pages/home/specialOffer', () => {
  it('loads page 1 and appends the next pages at the end of the list until the server’s last', async () => {
    const { t, vm } = await openOffers();
    expect(vm.state).toMatchObject({ current: 1, pages: 3, status: 'loading' });
    // Two of the four calls load pages 2 and 3. The status is then `nomore`, and the other two
    // send nothing.
    for (let i = 0; i < 4; i++) await vm.reachBottom();
    expect(t.server.sent(salePriceList).map((r) => r.params.pageNo)).toEqual(['1', '2', '3']);
    expect(vm.state.dataList.map((b) => b.id)).toEqual(EBOOKS.map((b) => b.id));
    expect(vm.state.status).toBe('nomore');
  });

  it('asks for page 1 on every change of the field, with its text', async () => {
    const { t, vm } = await openOffers();
    await vm.reachBottom();
    // The searches are not awaited, so three requests overlap, and the rows shown must be those
    // for the last text.
    for (const text of ['物', '物理', '物理漫']) void vm.search(text);
    await t.flush();
    // The first two requests, pages 1 and 2 of the unfiltered list, are left out.
    expect(t.server.sent(salePriceList).slice(2).map((r) => [r.params.pageNo, r.params.keyword])).toEqual([
      ['1', '物'],
      ['1', '物理'],
      ['1', '物理漫'],
    ]);
    expect(vm.state.dataList.every((b) => b.title!.startsWith(mark('物理漫')))).toBe(true);
    // The 8 matches replace the 20 books loaded before instead of joining them.
    expect(vm.state.dataList).toHaveLength(8);
  });

  it('ends at once on an answer of one page, and shows a missing list as empty', async () => {
    const { t, vm } = await openOffers();
    t.server.answerOnce(salePriceList, { current: 1, pages: 1 });
    await vm.search('无');
    expect(vm.state.dataList).toEqual([]);
    expect(vm.state.status).toBe('nomore');
  });

  it('shows the offer and the list price in yuan', async () => {
    const { vm } = await openOffers();
    const book = vm.state.dataList[0]!;
    // Prices are stored in hundredths of a yuan: 2990 is shown as ￥29.90.
    expect([vm.offerPrice(book), vm.listPrice(book)]).toEqual(['￥29.90', '￥49.90']);
    // An offer price that is missing counts as 0.
    expect(vm.offerPrice({ ...book, discountPrice: undefined as unknown as number })).toBe('￥0.00');
  });

  it('opens the e-book with its record, and the bar’s 商城 switches to the store’s first tab', async () => {
    const { t, vm } = await openOffers();
    vm.didSelect(vm.state.dataList[0]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mall/ebookDetail');
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toMatchObject({ id: 1, tname: EBOOKS[0]!.tname });
    await t.app.nav.back();
    t.app.data.current = 3;
    // Index 2 of `OFFER_BAR` is 商城, whose target is opened with `switchTab:`.
    vm.didSelectBar(2);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mall/mall');
    expect(vm.state.list.map((e) => e.text)).toEqual(['首页', '书架', '商城', '我的']);
  });
});
