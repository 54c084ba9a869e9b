/*
 * Exercises the collection screen against scripted list and cancel answers: paging, the editing
 * switch, selection, removal and opening a product. Rows go in as server answers and come out as
 * screen state, sent parameters or the page on top of the stack. A scripted answer stays in force
 * until another replaces it, so the cases swap the list just before the step that should fetch it
 * anew.
 */
import { describe, expect, it } from 'vitest';
import { cancelCollections, collections } from '../../../shared/endpoints/collection';
import type { CollectionRecord } from '../../../shared/records/orders';
import { createTestApp } from '../../../testing/testApp';
import { shownOf } from './collect';
import type CollectScreen from './collect';

/**
 * The model and the collection record carry different publishers, so the last case can tell which
 * of the two is shown.
 */
const ebook = (collectId: number): CollectionRecord => ({ collectId, type: 7, ebookModel: { id: collectId, tname: `书${collectId}`, coverPic: '', price: 100, discountPrice: 80, pubName: '书自己的出版社' }, pubName: '收藏记录的出版社' });
/**
 * The ids have gaps and never equal their index, so mixing up positions and ids would fail.
 */
const FIVE = [4, 9, 11, 12, 13].map(ebook);

/**
 * Opening already loads page 1, which leaves state.page at 2 before a case begins.
 */
async function openCollect(rows: CollectionRecord[] = FIVE) {
  const t = createTestApp();
  t.login('57');
  t.server.answer(collections, rows);
  t.server.answer(cancelCollections, null);
  const screen = await t.open<CollectScreen>('pages/mine/collect');
  await t.flush();
  return { t, screen };
}
const buttonText = (t: ReturnType<typeof createTestApp>) => t.app.stack.top!.chrome.buttonText;

describe('pages/mine/collect', () => {
  it('loads page 1 on every showing and pages on while full pages come', async () => {
    // Ten rows exactly fill a page (10 >= 10), so the status stays 'loading' and a further page is
    // expected.
    const full = Array.from({ length: 10 }, (_, i) => ebook(i + 1));
    const { t, screen } = await openCollect(full);
    expect(screen.state.status).toBe('loading');
    // One row is fewer than ten, which ends the paging; it is appended, giving 10 + 1 = 11 rows.
    t.server.answer(collections, [ebook(11)]);
    screen.onReachBottom();
    await t.flush();
    expect(screen.state.dataList).toHaveLength(11);
    expect(screen.state.status).toBe('nomore');
    // Showing again resets the page to 1, and page 1 replaces the list instead of appending: 11
    // rows become the single one still being answered.
    screen.onShow();
    await t.flush();
    expect(t.server.sent(collections).map((r) => [r.params.page, r.params.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['1', '10'],
    ]);
    expect(screen.state.dataList).toEqual([ebook(11)]);
  });

  it('flips editing with the bar button and keeps the selection when editing ends', async () => {
    const { t, screen } = await openCollect();
    screen.onNavigationBarButtonTap(0);
    expect([screen.state.editing, buttonText(t)]).toEqual([true, '完成']);
    screen.didSelectedItem(FIVE[1]!);
    screen.onNavigationBarButtonTap(0);
    expect([screen.state.editing, buttonText(t)]).toEqual([false, '管理']);
    expect(screen.state.selectedIds).toEqual([9]);
  });

  it('selects all, and none once all are selected; an empty list counts as all selected', async () => {
    const { screen } = await openCollect();
    screen.onNavigationBarButtonTap(0);
    // With two of five ticked, 2 is not 5, so selectAll rebuilds the selection from the list, in
    // list order and without duplicates.
    screen.didSelectedItem(FIVE[0]!);
    screen.didSelectedItem(FIVE[3]!);
    screen.selectAll();
    expect(screen.state.selectedIds).toEqual([4, 9, 11, 12, 13]);
    expect(screen.allSelected).toBe(true);
    screen.selectAll();
    expect(screen.state.selectedIds).toEqual([]);

    // Selected and listed counts are compared, and 0 equals 0; selectAll then takes the clearing
    // branch, which gives the same empty result.
    const empty = (await openCollect([])).screen;
    expect(empty.allSelected).toBe(true);
    empty.selectAll();
    expect(empty.state.selectedIds).toEqual([]);
  });

  it('removes the selected ids joined by one comma and reloads from page 1; nothing selected sends nothing', async () => {
    const { t, screen } = await openCollect();
    await screen.commit();
    expect(t.server.sent(cancelCollections)).toEqual([]);
    screen.onNavigationBarButtonTap(0);
    screen.didSelectedItem(FIVE[0]!);
    screen.didSelectedItem(FIVE[1]!);
    // Set before commit, because commit itself fetches the list again once the cancel request
    // succeeds.
    t.server.answer(collections, FIVE.slice(2));
    await screen.commit();
    expect(t.server.sent(cancelCollections)[0]!.params.collectIds).toBe('4,9');
    expect(t.server.sent(collections).at(-1)!.params.page).toBe('1');
    expect(screen.state.dataList.map((r) => r.collectId)).toEqual([11, 12, 13]);
    expect(t.platform.loadingVisible).toBe(false);
  });

  // Each row gives the record, the detail page and the object expected there; the course's
  // introduction text is stripped before the model travels in the page address.
  it.each([
    ['a textbook', { collectId: 1, type: 1, bookModel: { textbookId: 'tb-1', textbookName: '语文', cover: 'c', pubName: 'p', updated: 1 } }, 'pages/mall/textbookDetail', { textbookId: 'tb-1', textbookName: '语文', cover: 'c', pubName: 'p', updated: 1 }],
    ['a course, without its introduction', { collectId: 2, type: 6, ccourseModel: { ccourseId: 8, ccourseUuid: 'u8', ccourseName: '课', ccourseIntroText: '<p>长介绍</p>' } }, 'pages/mall/yunkeDetail', { ccourseId: 8, ccourseUuid: 'u8', ccourseName: '课' }],
    ['an e-book', ebook(3), 'pages/mall/ebookDetail', ebook(3).ebookModel],
  ])('opens %s with its model', async (_, row, path, obj) => {
    // A tap does not return its navigation promise, so the flush has to come before the stack is
    // read.
    const { t, screen } = await openCollect([row as CollectionRecord]);
    screen.didSelectedItem(screen.state.dataList[0]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe(path);
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toEqual(obj);
  });

  it('does nothing on a row of another kind', async () => {
    const { t, screen } = await openCollect([{ collectId: 5, type: 3 }]);
    screen.didSelectedItem(screen.state.dataList[0]!);
    await t.flush();
    expect(t.paths()).toEqual(['pages/mine/collect']);
  });

  it('shows an e-book with the collection record’s publisher, and a row of another kind empty', () => {
    expect(shownOf(ebook(4))).toMatchObject({ name: '书4', pub: '收藏记录的出版社', wide: false });
    expect(shownOf({ collectId: 5, type: 3 })).toBeUndefined();
  });
});
