import { reactive } from 'vue';
import { MenuBar } from '../../../components/reader/menuBar';
import {
  READER_DEFAULT_FONT_SIZE,
  READER_FONT_SIZES,
  READER_MENU_BAR_HEIGHT,
  READER_THEMES,
  READER_TITLE_BAR_HEIGHT,
} from '../../../components/reader/readerTheme';
import { currentEntryIndex } from '../../../components/reader/contentsPosition';
import { chapterOf, pageAnnouncement } from '../../../components/reader/pageAnnouncement';
import { Screen, type PageQuery } from '../../../core/screen';
import type { EpubBook, EpubNavigation, EpubRendition, EpubThemes } from '../../../platform/types';

/** The open book of one showing, with what the engine gave for it. */
interface Opening {
  book?: EpubBook;
  rendition?: EpubRendition;
  themes?: EpubThemes;
}

/**
 * An EPUB read on the engine, page by page: tap zones to turn pages and show the bars (reached
 * by Tab too; the arrow keys turn pages), a menu bar with font sizes, colour themes, a progress
 * slider and the contents. Each page shown is announced: its chapter and page number.
 *
 * Every showing opens the book again from its beginning. The rendering of the showing before is
 * destroyed first, and anything it still reports afterwards is ignored, so returning to the
 * screen any number of times leaves one rendering behind.
 */
export default class EbookScreen extends Screen {
  readonly state = reactive({
    url: '',
    ifTitleAndMenuShow: true,
    fontSizeList: [...READER_FONT_SIZES],
    defaultFontSize: READER_DEFAULT_FONT_SIZE,
    themeList: [...READER_THEMES],
    defaultTheme: 0,
    /** The locations exist: progress and contents work. */
    bookAvailable: false,
    navigation: { toc: [] } as EpubNavigation,
    /** The section of the page on screen, as the book's package names it. */
    shownHref: '',
    /** The book turns its pages right to left: the left zone shows the next page. */
    rightToLeft: false,
    /** Where the reader is, said by the live region after each page turn. */
    announcement: '',
  });

  readonly menu = new MenuBar({
    setFontSize: (size) => this.setFontSize(size),
    setTheme: (index) => this.setTheme(index),
    onProgressChange: (value) => this.onProgressChange(value),
    jumpTo: (href) => this.jumpTo(href),
  });

  private opening: Opening = {};
  private readingArea: HTMLElement | undefined;
  private areaWaiters: ((area: HTMLElement) => void)[] = [];

  onLoad(query: PageQuery): void {
    this.state.url = query.url ?? '';
  }

  onShow(): void {
    void this.showEnpub();
  }

  onUnload(): void {
    this.closeBook();
  }

  /** The view hands over the reading area `kai_read` once it is drawn. */
  attachReadingArea(area: HTMLElement): void {
    this.readingArea = area;
    for (const waiter of this.areaWaiters.splice(0)) waiter(area);
  }

  private area(): Promise<HTMLElement> {
    const area = this.readingArea;
    return area ? Promise.resolve(area) : new Promise((resolve) => this.areaWaiters.push(resolve));
  }

  /** Opens the book from `url`, renders its beginning, then reads its navigation and locations. */
  async showEnpub(): Promise<void> {
    this.closeBook();
    const opening: Opening = {};
    this.opening = opening;
    const current = () => this.opening === opening;
    const area = await this.area();
    if (!current() || !this.state.url) return;

    let book: EpubBook;
    try {
      book = await this.ctx.platform.epub.open(this.state.url);
    } catch {
      return; // a book that cannot be opened leaves the reading area empty
    }
    if (!current()) {
      book.destroy();
      return;
    }
    opening.book = book;
    const { windowWidth, windowHeight } = this.ctx.platform.device.info();
    // The text is paged between the two bars (the view places the area there).
    const rendition = book.renderTo(area, { width: windowWidth, height: windowHeight - READER_TITLE_BAR_HEIGHT - READER_MENU_BAR_HEIGHT });
    opening.rendition = rendition;
    rendition.onRelocated((at) => {
      if (!current()) return;
      this.state.shownHref = at.href;
      this.state.announcement = pageAnnouncement(chapterOf(this.state.navigation.toc, at.href), at.page, at.pages);
    });
    void rendition.display().catch(() => undefined);

    const themes = rendition.themes;
    opening.themes = themes;
    themes.fontSize(`${this.state.defaultFontSize}px`);
    for (const theme of this.state.themeList) themes.register(theme.name, theme.style);
    themes.select(this.state.themeList[this.state.defaultTheme]!.name);

    try {
      await book.ready;
      if (!current()) return;
      this.state.navigation = book.navigation();
      this.state.rightToLeft = book.pageProgression() === 'rtl';
      await book.locations.generate();
      if (!current()) return;
      this.state.bookAvailable = true;
    } catch {
      // unreadable: progress and contents keep showing that they are loading
    }
  }

  private closeBook(): void {
    this.opening.book?.destroy();
    this.opening = {};
    this.state.announcement = '';
    this.state.bookAvailable = false;
    this.state.navigation = { toc: [] };
    this.state.shownHref = '';
    this.state.rightToLeft = false;
  }

  /** The contents entry of the chapter on screen, or -1. */
  currentEntry(): number {
    return currentEntryIndex(this.state.navigation.toc, this.state.shownHref);
  }

  prevPage(): void {
    void this.opening.rendition?.prev().catch(() => undefined);
  }

  nextPage(): void {
    void this.opening.rendition?.next().catch(() => undefined);
  }

  /** The left tap zone: the page before, or in a right-to-left book the page after. */
  tapLeft(): void {
    if (this.state.rightToLeft) this.nextPage();
    else this.prevPage();
  }

  tapRight(): void {
    if (this.state.rightToLeft) this.prevPage();
    else this.nextPage();
  }

  /** The middle of the page: show or hide both bars; hiding them closes the settings panel. */
  toggleTitleAndMenu(): void {
    this.state.ifTitleAndMenuShow = !this.state.ifTitleAndMenuShow;
    if (!this.state.ifTitleAndMenuShow) this.menu.hiddenSetting();
  }

  hideTitleAndMenu(): void {
    this.state.ifTitleAndMenuShow = false;
    this.menu.hiddenSetting();
    this.menu.hideContent();
  }

  setFontSize(size: number): void {
    this.state.defaultFontSize = size;
    this.opening.themes?.fontSize(`${size}px`);
  }

  setTheme(index: number): void {
    const theme = this.state.themeList[index];
    if (!theme) return;
    this.opening.themes?.select(theme.name);
    this.state.defaultTheme = index;
  }

  /** The slider was let go at `value` (0 to 100); ignored until the locations exist. */
  onProgressChange(value: number): void {
    const { book, rendition } = this.opening;
    if (!this.state.bookAvailable || !book || !rendition) return;
    const fraction = value / 100;
    const target = fraction > 0 ? book.locations.locationFromFraction(fraction) : 0;
    void rendition.display(target).catch(() => undefined);
  }

  jumpTo(href: string): void {
    void this.opening.rendition?.display(href).catch(() => undefined);
    this.hideTitleAndMenu();
  }
}
