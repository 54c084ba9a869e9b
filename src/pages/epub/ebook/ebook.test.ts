/*
 * Exercises the EPUB reader screen against an in-memory book engine whose progress the cases
 * control: a book becomes ready, and later completes its locations, when a case says so. That
 * makes the states in between visible, such as a page on show while contents and progress are
 * still loading. Commands go in through the screen or its menu, and the results are read from the
 * screen's state and from the calls the current rendition recorded. Since every return to the
 * screen opens the book anew, the helper looks up the rendition afresh at each use.
 */
import { describe, expect, it } from 'vitest';
import { MENU_TAG } from '../../../components/reader/menuBar';
import { createTestApp } from '../../../testing/testApp';
import { MEMORY_BOOK } from '../../../platform/memory/memoryEpub';
import type EbookScreen from './ebook';

const BOOK = 'http://quillora.test/media/epub/5001/1.epub';
/**
 * A bare object is enough, as the cases only check that this same object reaches the rendition.
 */
const AREA = { id: 'kai_read' } as unknown as HTMLElement;

/** The reader on a book, drawn (its area attached) and, unless told otherwise, fully loaded. */
async function openReader(options: { ready?: boolean; located?: boolean } = {}) {
  // The host page goes underneath first, so that a case can leave the reader. The area is attached
  // before the engine is asked for its last book, because no book is created until there is an
  // area to draw in.
  const t = createTestApp();
  await t.open('pages/testing/host');
  const vm = await t.open<EbookScreen>(`/pages/epub/ebook?url=${encodeURIComponent(BOOK)}`);
  vm.attachReadingArea(AREA);
  await t.flush();
  const engine = t.platform.epub;
  const book = engine.last;
  if (options.ready ?? true) book.becomeReady();
  await t.flush();
  if (options.located ?? true) book.completeLocations();
  await t.flush();
  // A function, not a value: after a reopening it gives the rendition of the newest book, while
  // `book` remains the one from the first opening.
  const rendition = () => engine.last.renditions[engine.last.renditions.length - 1]!;
  return { t, vm, engine, book, rendition };
}

describe('pages/epub/ebook: opening the book', () => {
  it('renders the book at the window width between the two bars, shows its beginning in 16 px and the default theme, then reads contents and locations', async () => {
    const { vm, book, rendition } = await openReader({ located: false });
    expect(book.url).toBe(BOOK);
    expect(rendition().area).toBe(AREA);
    // 812 px of window less the 48 px title bar and the 52 px menu bar
    expect(rendition().size).toEqual({ width: 375, height: 712 });
    // The exact order is checked: the page is displayed first, then the size is set, and all four
    // themes are registered before one is selected by name.
    expect(rendition().calls).toEqual(['display', 'fontSize 16px', 'register default', 'register eye', 'register night', 'register gold', 'select default']);
    expect(rendition().page).toBe(0);
    expect(vm.state.navigation.toc.map((e) => e.label)).toEqual(['第一章 出发', '第二章 山路', '第三章 归来']);
    expect(book.generateCalls).toBe(1);
    // Being ready is not enough: the contents are already filled, but `bookAvailable` waits until
    // the locations are complete.
    expect(vm.state.bookAvailable).toBe(false);
    book.completeLocations();
    await Promise.resolve();
    expect(vm.state.bookAvailable).toBe(true);
  });

  it('waits for its reading area when it is shown before it is drawn', async () => {
    const t = createTestApp();
    await t.open('pages/testing/host');
    const vm = await t.open<EbookScreen>(`/pages/epub/ebook?url=${encodeURIComponent(BOOK)}`);
    // Showing the screen alone creates no book; the opening happens when the area arrives.
    expect(t.platform.epub.books).toHaveLength(0);
    vm.attachReadingArea(AREA);
    await t.flush();
    expect(t.platform.epub.last.renditions[0]!.area).toBe(AREA);
  });

  it.each([
    ['cannot be fetched', 'fetch'],
    ['cannot be read', 'read'],
  ])('a book that %s leaves the area empty and progress and contents loading, with no message', async (_n, failure) => {
    const t = createTestApp();
    // The two failures strike at different moments: an unreachable address must be set before the
    // screen opens, while a read failure needs a book that has already been created.
    if (failure === 'fetch') t.platform.epub.unreachable.add(BOOK);
    await t.open('pages/testing/host');
    const vm = await t.open<EbookScreen>(`/pages/epub/ebook?url=${encodeURIComponent(BOOK)}`);
    vm.attachReadingArea(AREA);
    await t.flush();
    if (failure === 'read') t.platform.epub.last.failToRead();
    await t.flush();
    expect(vm.state.bookAvailable).toBe(false);
    expect(vm.state.navigation.toc).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    // Paging and the slider do nothing without a book.
    vm.nextPage();
    vm.menu.onProgressChange(50);
    expect(vm.menu.state.progress).toBe(50);
  });

  it('opens the book again at every showing, destroying the rendering before, and ignores what an old one reports late', async () => {
    const { t, vm, engine } = await openReader({ ready: false });
    const first = engine.last;
    // Each round covers the reader with the host page and comes back, which counts as a new
    // showing: the first opening plus ten returns give the 11 books expected below.
    for (let showing = 0; showing < 10; showing++) {
      await t.open('pages/testing/host');
      await t.app.nav.back();
      await t.flush();
    }
    expect(engine.books).toHaveLength(11);
    expect(engine.books.slice(0, 10).every((b) => b.destroyed)).toBe(true);
    expect(engine.last.destroyed).toBe(false);
    // The first book finishes now: nothing of it reaches the screen.
    first.becomeReady();
    first.completeLocations();
    await t.flush();
    expect(vm.state.bookAvailable).toBe(false);
    expect(vm.state.navigation.toc).toEqual([]);
    // The newest book goes through the same two steps and does reach the screen, so it is the
    // book's age that decides, not the lateness of the report.
    engine.last.becomeReady();
    await t.flush();
    engine.last.completeLocations();
    await t.flush();
    expect(vm.state.bookAvailable).toBe(true);
    // This time the reader itself is left, and its last book is destroyed as well.
    await t.app.nav.back();
    expect(engine.last.destroyed).toBe(true);
  });

  it('keeps the chosen size and theme when the book is opened again on a later showing', async () => {
    const { t, vm, rendition } = await openReader();
    vm.menu.setTheme(2);
    vm.menu.setFontSize(24);
    await t.open('pages/testing/host');
    await t.app.nav.back();
    await t.flush();
    // These calls belong to the new book's rendition, which starts with no settings of its own, so
    // the screen must have applied 24 px and the night theme again.
    expect(rendition().calls).toContain('fontSize 24px');
    expect(rendition().selected).toBe('night');
  });
});

describe('pages/epub/ebook: reading', () => {
  it('the left and right zones turn pages, doing nothing past either end', async () => {
    const { vm, rendition } = await openReader();
    // The reader is on page 0 here, so turning back must leave it there.
    vm.prevPage();
    await Promise.resolve();
    expect(rendition().page).toBe(0);
    vm.nextPage();
    vm.nextPage();
    await Promise.resolve();
    expect(rendition().page).toBe(2);
    vm.prevPage();
    await Promise.resolve();
    expect(rendition().page).toBe(1);
  });

  // Both rows start at page 0 with one tap right and then two left. Left to right, the right tap
  // gives 1 and the left taps go to 0 and stop there. Right to left, the right tap turns back and
  // stays at 0, and the two left taps reach 2.
  it.each([
    ['left to right', 'ltr', [1, 0]],
    ['right to left', 'rtl', [0, 2]],
  ] as const)('in a book read %s, the left zone turns back and forth as the book turns', async (_name, progression, pages) => {
    const t = createTestApp();
    // The engine's book description is replaced before the screen opens, since the reading
    // direction belongs to the book that gets created.
    t.platform.epub.spec = { ...MEMORY_BOOK, progression };
    await t.open('pages/testing/host');
    const vm = await t.open<EbookScreen>(`/pages/epub/ebook?url=${encodeURIComponent(BOOK)}`);
    vm.attachReadingArea(AREA);
    await t.flush();
    t.platform.epub.last.becomeReady();
    await t.flush();
    const rendition = t.platform.epub.last.renditions[0]!;
    vm.tapRight();
    await t.flush();
    expect(rendition.page).toBe(pages[0]);
    vm.tapLeft();
    vm.tapLeft();
    await t.flush();
    expect(rendition.page).toBe(pages[1]);
  });

  it('announces the chapter and the page within it after every turn, also across a chapter', async () => {
    const { t, vm, rendition } = await openReader();
    // The first page is shown before the contents are read: it has no chapter name yet.
    expect(vm.state.announcement).toBe('第 1 页，共 12 页');
    vm.nextPage();
    await t.flush();
    expect(vm.state.announcement).toBe('第一章 出发，第 2 页，共 12 页');
    vm.jumpTo('chapter-002.xhtml');
    await t.flush();
    // Pages of the rendition count from 0 through the whole book, announced pages from 1 within a
    // chapter. The first chapter has 12 pages, 0 to 11, so page 12 is announced as page 1 of the
    // second.
    expect(rendition().page).toBe(12);
    expect(vm.state.announcement).toBe('第二章 山路，第 1 页，共 15 页');
    vm.prevPage();
    await t.flush();
    expect(vm.state.announcement).toBe('第一章 出发，第 12 页，共 12 页');
  });

  // No area is attached here, so there is neither a book nor a rendition when the zones are
  // tapped.
  it('paging does nothing before the rendering exists', async () => {
    const t = createTestApp();
    await t.open('pages/testing/host');
    const vm = await t.open<EbookScreen>(`/pages/epub/ebook?url=${encodeURIComponent(BOOK)}`);
    expect(() => {
      vm.nextPage();
      vm.prevPage();
    }).not.toThrow();
  });

  // The columns are whether the bars show, whether the settings panel is open, and whether the
  // bars show after the tap. The panel must be closed in all three rows, as it may not stay open
  // without the bars.
  it.each([
    ['the bars shown, no panel', true, false, false],
    ['the bars shown with the settings panel open', true, true, false],
    ['the bars hidden', false, false, true],
  ])('the middle zone with %s flips the bars; hiding them closes the panel', async (_n, shown, panelOpen, shownAfter) => {
    const { vm } = await openReader();
    vm.state.ifTitleAndMenuShow = shown;
    if (panelOpen) vm.menu.showSetting(MENU_TAG.theme);
    vm.toggleTitleAndMenu();
    expect(vm.state.ifTitleAndMenuShow).toBe(shownAfter);
    expect(vm.menu.state.isSettingShow).toBe(false);
  });

  it('"night" gives white text on black, and the size 24 after it keeps the night colours', async () => {
    const { vm, rendition } = await openReader();
    vm.menu.setTheme(2);
    expect(rendition().colours()).toEqual({ color: '#fff', background: '#000' });
    expect(vm.state.defaultTheme).toBe(2);
    // The size is changed after the theme on purpose: the colours are read again below to show
    // that setting one does not reset the other.
    vm.menu.setFontSize(24);
    expect(rendition().fontSize).toBe('24px');
    expect(vm.state.defaultFontSize).toBe(24);
    expect(rendition().colours()).toEqual({ color: '#fff', background: '#000' });
  });

  it.each([
    [0, 0],
    [50, 20],
    [100, 39],
  ])('the slider let go at %i shows page %i (the beginning, or the location at that share of the book)', async (value, page) => {
    const { vm, rendition } = await openReader();
    // Moves off the beginning first, so that the row for 0 proves a real jump from page 1 back to
    // page 0.
    vm.nextPage();
    await Promise.resolve();
    vm.menu.onProgressChange(value);
    await Promise.resolve();
    expect(vm.menu.state.progress).toBe(value);
    expect(rendition().page).toBe(page);
    // The value 0 displays the start of the book directly, without a location; other values go
    // through one, so 50 displays `loc:20`.
    expect(rendition().calls[rendition().calls.length - 1]).toBe(value === 0 ? 'display 0' : `display loc:${page}`);
  });

  it('the slider moved before the locations exist moves and changes nothing else', async () => {
    const { vm, rendition } = await openReader({ located: false });
    // A copy is taken because the list of calls keeps growing; comparing the list with itself
    // would always succeed.
    const before = [...rendition().calls];
    vm.menu.onProgressChange(50);
    await Promise.resolve();
    expect(vm.menu.state.progress).toBe(50);
    expect(rendition().calls).toEqual(before);
    expect(rendition().page).toBe(0);
  });

  it('a contents entry shows its chapter and hides the bars, the settings panel and the list', async () => {
    const { vm, rendition } = await openReader();
    vm.menu.showSetting(MENU_TAG.contents);
    expect(vm.menu.state.ifShowContent).toBe(true);
    // The contents list has a flag of its own, so opening it does not count as opening the
    // settings panel.
    expect(vm.menu.state.isSettingShow).toBe(false);
    vm.menu.jumpTo('chapter-002.xhtml');
    await Promise.resolve();
    expect(rendition().page).toBe(12);
    expect(vm.state.ifTitleAndMenuShow).toBe(false);
    expect(vm.menu.state.ifShowContent).toBe(false);
    expect(vm.menu.state.isSettingShow).toBe(false);
  });

  it('the contents mark the chapter on screen, wherever the page was reached from', async () => {
    const { vm } = await openReader();
    // The entry is an index into the contents. The three chapters start at pages 0, 12 and 27, so
    // page 20 lies in entry 1 and page 27 is the first of entry 2.
    expect(vm.currentEntry()).toBe(0);
    vm.menu.onProgressChange(50); // page 20, inside the second chapter
    await Promise.resolve();
    expect(vm.currentEntry()).toBe(1);
    for (let i = 0; i < 7; i++) vm.nextPage(); // on to page 27, where the third one starts
    await Promise.resolve();
    expect(vm.currentEntry()).toBe(2);
    // One page back from 27 is 26, the last page of the second chapter, so the mark has to move
    // backwards too.
    vm.prevPage();
    await Promise.resolve();
    expect(vm.currentEntry()).toBe(1);
  });

  it('every new screen starts at 16 px and the theme "default"', async () => {
    const first = await openReader();
    // Theme 3 and size 12 both differ from the defaults, so either would show if it carried over
    // to the second reader.
    first.vm.menu.setTheme(3);
    first.vm.menu.setFontSize(12);
    const second = await openReader();
    expect(second.vm.state.defaultFontSize).toBe(16);
    expect(second.vm.state.defaultTheme).toBe(0);
    expect(second.rendition().selected).toBe('default');
  });
});
