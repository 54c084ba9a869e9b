/*
 * Drives the removed-books screen through its own methods against a scripted server and reads back
 * its state, the title-bar text and the requests sent. Each case opens the screen through one
 * helper, which loads the same seven books with numeric and lettered keys mixed. Ticks live both
 * on the book (`check`) and in `selected`, so the cases check the two together.
 */
import { describe, expect, it } from 'vitest';
import { delList, resumeBook } from '../../../shared/endpoints/bookshelf';
import type { RemovedBook } from '../../../shared/records/bookshelf';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import type DeleteListScreen from './deleteList';

const removed = (textbookId: string | number): RemovedBook => ({ textbookId, cover_pic: `http://media/${textbookId}.svg`, tname: `书${textbookId}`, type: 1 });
const SEVEN = [12, 'tb-ab', 'dt-x-1', 13, 14, 'tb-cd', 15].map(removed);

/**
 * Login and the scripted answer come before the opening, because `onLoad` asks for the list at
 * once.
 */
async function openList(t: TestApp = createTestApp()) {
  t.login('57');
  t.server.answer(delList, SEVEN);
  const screen = await t.open<DeleteListScreen>('pages/bookshelf/deleteList');
  return { t, screen };
}
const buttonText = (t: TestApp) => t.app.stack.top!.chrome.buttonText;

describe('pages/bookshelf/deleteList', () => {
  it('shows seven removed books as rows of three, three and one', async () => {
    const { screen } = await openList();
    expect(screen.state.dataList.map((row) => row.length)).toEqual([3, 3, 1]);
  });

  it('ticks only in edit mode, and the title-bar button reads "完成" while it is on', async () => {
    const { t, screen } = await openList();
    const [first] = screen.state.dataList[0]!;
    screen.didSelect(first!);
    // `check` is still undefined, not false: outside edit mode `didSelect` returns before it
    // touches the book.
    expect(first!.check).toBeUndefined();
    expect(screen.state.selected).toEqual([]);
    expect(buttonText(t)).toBe('管理');

    screen.onNavigationBarButtonTap();
    expect(buttonText(t)).toBe('完成');
    screen.didSelect(first!);
    expect(first!.check).toBe(true);
    screen.onNavigationBarButtonTap();
    expect(buttonText(t)).toBe('管理');
    expect(first!.check).toBe(false);
    expect(screen.state.selected).toEqual([]);
  });

  it('puts back two books typed by their keys, reloads itself and makes the shelf reload', async () => {
    const { t, screen } = await openList();
    const updates: unknown[] = [];
    t.app.bus.listen('update', () => updates.push(1));
    screen.onNavigationBarButtonTap();
    const [twelve, letters] = screen.state.dataList[0]!;
    screen.didSelect(twelve!);
    screen.didSelect(letters!);
    await screen.commit();
    await t.flush();
    // The type follows from the key, not from the record, whose `type` is 1 for both books:
    // Number('tb-ab') is NaN, which is not above 0, so it is sent as 2.
    expect(JSON.parse(t.server.sent(resumeBook)[0]!.params.books!)).toEqual([
      { id: 12, type: 1 },
      { id: 'tb-ab', type: 2 },
    ]);
    // One call from the opening and one from the reload after the put-back. Edit mode stays on,
    // since `commit` empties the ticks without calling `setEditing`.
    expect(t.server.sent(delList)).toHaveLength(2);
    expect(updates).toHaveLength(1);
    expect(screen.state.editing).toBe(true);
  });

  it('a failed put-back changes nothing and says nothing', async () => {
    const { t, screen } = await openList();
    t.server.refuse(resumeBook, '删除列表中没有这本书');
    const updates: unknown[] = [];
    t.app.bus.listen('update', () => updates.push(1));
    screen.onNavigationBarButtonTap();
    screen.didSelect(screen.state.dataList[0]![0]!);
    await screen.commit();
    // `selected` is emptied after the call succeeds, so a refusal keeps the tick and the user can
    // try again.
    expect(screen.state.selected).toHaveLength(1);
    expect(updates).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.loadingVisible).toBe(false);
  });
});
