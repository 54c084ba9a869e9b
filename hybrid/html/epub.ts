// The local reader page: reads the EPUB named by `url` page by page at the phone's size, with
// contents, themes and sizes, and opens each book where the user stopped last time. It reads
// none of the app's storage: the app keeps the reader's settings and places, handed over by
// message. Its back button asks the app to go back one screen.
import { currentEntryIndex } from '../../src/components/reader/contentsPosition';
import { READER_FONT_SIZES, READER_LOADING_TEXT, READER_THEMES } from '../../src/components/reader/readerTheme';
import { PAGE_KEYS_HINT, pageAnnouncement } from '../../src/components/reader/pageAnnouncement';
import { READER_BACK_MESSAGE } from '../../src/shared/epubReaderPage';
import type { EpubTocEntry } from '../../src/platform/types';
import { openWebBook, type WebBook, type WebRendition } from '../../src/platform/web/epubEngine';
import { FetchFailure, fetchFailureText } from '../../src/platform/web/fileFetch';
import { READER_POSITION, READER_PREFS, READER_STATE, READER_STATE_REQUEST, type ReaderPrefs, type ReadingPosition } from '../../src/shared/framedPage';
import { askHost, hostOrigin, tellHost } from './host';

/** What the page says of a book it cannot show. */
const UNREADABLE_TEXT = '图书无法打开，文件可能已损坏';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const params = new URLSearchParams(window.location.search);

/** The reader's settings and where it stopped in this book, as the app keeps them. */
async function rememberedState(): Promise<{ prefs: ReaderPrefs; position: ReadingPosition | null }> {
  const state = await askHost({ type: READER_STATE_REQUEST }, (message) => (message.type === READER_STATE ? message : null));
  const saved = state?.prefs;
  return {
    prefs: {
      fontSize: saved && READER_FONT_SIZES.includes(saved.fontSize) ? saved.fontSize : 18,
      theme: saved && READER_THEMES[saved.theme] ? saved.theme : 0,
    },
    position: state?.position ?? null,
  };
}

function writePrefs(prefs: ReaderPrefs): void {
  tellHost({ type: READER_PREFS, prefs: { ...prefs } });
}

function bookAddress(): string | null {
  const raw = params.get('url');
  if (!raw || !raw.trim()) return null;
  try {
    const url = new URL(raw, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function showStatus(text: string, failed: boolean): void {
  const status = $('status');
  status.hidden = false;
  status.classList.toggle('status--error', failed);
  $('status-text').textContent = text;
  // Nothing to set for a book that cannot be shown: only the way back stays.
  $('menu').hidden = failed;
}

// ---------------------------------------------------------------------------------------------
// Bars, panels and the contents list
// ---------------------------------------------------------------------------------------------

type PanelName = 'size' | 'theme' | 'progress';
let barsShown = false;

function showPanel(name: PanelName | null): void {
  for (const panel of ['size', 'theme', 'progress'] as const) $(`panel-${panel}`).hidden = panel !== name;
  for (const button of document.querySelectorAll<HTMLButtonElement>('.menu__bar button')) {
    button.setAttribute('aria-pressed', String(button.dataset.panel === name));
  }
}

function setBars(shown: boolean): void {
  barsShown = shown;
  $('top').classList.toggle('hidden-top', !shown);
  $('menu').classList.toggle('hidden-menu', !shown);
  if (!shown) showPanel(null);
}

function setContents(open: boolean): void {
  $('contents').hidden = !open;
  $('contents-mask').hidden = !open;
  if (open) $('contents-list').querySelector<HTMLElement>('[aria-current="true"]')?.scrollIntoView({ block: 'center' });
}

function drawSizes(prefs: ReaderPrefs, choose: (size: number) => void): void {
  $('sizes').replaceChildren(
    ...READER_FONT_SIZES.map((size) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = String(size);
      button.setAttribute('aria-label', `${size}号字`);
      button.setAttribute('aria-pressed', String(size === prefs.fontSize));
      button.addEventListener('click', () => choose(size));
      return button;
    }),
  );
}

function drawThemes(prefs: ReaderPrefs, choose: (index: number) => void): void {
  $('themes').replaceChildren(
    ...READER_THEMES.map((theme, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('aria-pressed', String(index === prefs.theme));
      const swatch = document.createElement('span');
      swatch.className = theme.style.background === '#fff' ? 'swatch swatch--bordered' : 'swatch';
      swatch.style.background = theme.style.background;
      const name = document.createElement('span');
      name.textContent = theme.label;
      button.append(swatch, name);
      button.addEventListener('click', () => choose(index));
      return button;
    }),
  );
}

function applyPageColours(index: number): void {
  const theme = READER_THEMES[index]!;
  document.body.style.setProperty('--page-bg', theme.style.background);
  document.body.style.setProperty('--page-fg', theme.style.color);
  document.body.classList.toggle('dark', theme.style.color === '#fff');
}

function drawContents(toc: EpubTocEntry[], jump: (href: string) => void): void {
  $('contents-list').replaceChildren(
    ...toc.map((entry) => {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = entry.label;
      button.addEventListener('click', () => jump(entry.href));
      item.appendChild(button);
      return item;
    }),
  );
}

/** Marks the entry of the chapter on screen; the list opens scrolled to it. */
function markContents(index: number): void {
  $('contents-list')
    .querySelectorAll('button')
    .forEach((button, i) => {
      if (i === index) button.setAttribute('aria-current', 'true');
      else button.removeAttribute('aria-current');
    });
}

// ---------------------------------------------------------------------------------------------
// Reading
// ---------------------------------------------------------------------------------------------

function goBack(): void {
  if (window.parent !== window) window.parent.postMessage({ type: READER_BACK_MESSAGE }, hostOrigin());
  else window.history.back();
}

function areaSize(): { width: number; height: number } {
  const area = $('book');
  return { width: area.clientWidth, height: area.clientHeight };
}

async function read(url: string): Promise<void> {
  const { prefs, position: stopped } = await rememberedState();
  let book: WebBook;
  try {
    book = await openWebBook(url);
  } catch (err) {
    showStatus(err instanceof FetchFailure ? fetchFailureText(err.problem) : UNREADABLE_TEXT, true);
    return;
  }
  const rendition: WebRendition = book.renderTo($('book'), areaSize());
  for (const theme of READER_THEMES) rendition.themes.register(theme.name, theme.style);
  rendition.themes.select(READER_THEMES[prefs.theme]!.name);
  rendition.themes.fontSize(`${prefs.fontSize}px`);
  applyPageColours(prefs.theme);

  let toc: EpubTocEntry[] = [];
  let located = false;
  let lastLocation = '';
  const showProgress = () => {
    const fraction = located && lastLocation ? book.locations.fractionOf(lastLocation) : null;
    const text = fraction === null ? '' : `${Math.round(fraction * 100)}%`;
    $('footer-progress').textContent = text;
    $('progress-text').textContent = located ? text || '0%' : READER_LOADING_TEXT;
    if (fraction !== null) $<HTMLInputElement>('slider').value = String(Math.round(fraction * 100));
  };
  let shownHref = '';
  /** Names and marks the chapter on screen; answers its name. */
  const showChapter = (): string => {
    const index = currentEntryIndex(toc, shownHref);
    const chapter = toc[index]?.label ?? '';
    $('footer-chapter').textContent = chapter;
    markContents(index);
    return chapter;
  };
  // A new layout (the area resized: a turned phone, or the screen shrinking as it closes) shows
  // the page that holds the reading point, which may begin earlier; the reading point stays
  // where the reader turned to until the next turn.
  let relaidOut = false;
  rendition.onRelocated(({ location, href, page, pages }) => {
    lastLocation = location;
    shownHref = href;
    if (!relaidOut) tellHost({ type: READER_POSITION, position: { location, page } });
    $('announcer').textContent = pageAnnouncement(showChapter(), page, pages);
    showProgress();
  });

  const choose = {
    size: (size: number) => {
      prefs.fontSize = size;
      rendition.themes.fontSize(`${size}px`);
      writePrefs(prefs);
      drawSizes(prefs, choose.size);
    },
    theme: (index: number) => {
      prefs.theme = index;
      rendition.themes.select(READER_THEMES[index]!.name);
      applyPageColours(index);
      writePrefs(prefs);
      drawThemes(prefs, choose.theme);
    },
  };
  drawSizes(prefs, choose.size);
  drawThemes(prefs, choose.theme);

  const turn = (step: () => Promise<void>) => {
    relaidOut = false;
    void step().catch(() => undefined);
  };
  // In a book read right to left (vertical writing) the next page lies to the left.
  let rightToLeft = false;
  const towardsLeft = () => turn(() => (rightToLeft ? rendition.next() : rendition.prev()));
  const towardsRight = () => turn(() => (rightToLeft ? rendition.prev() : rendition.next()));
  $('zone-prev').addEventListener('click', towardsLeft);
  $('zone-next').addEventListener('click', towardsRight);
  document.addEventListener('keydown', (event) => {
    // The progress slider moves with the arrow keys itself.
    if (event.target instanceof HTMLInputElement) return;
    if (event.key === 'ArrowLeft') towardsLeft();
    if (event.key === 'ArrowRight') towardsRight();
  });
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      const { width, height } = areaSize();
      relaidOut = true;
      rendition.resize(width, height);
    }, 200);
  });

  try {
    // A place kept from an earlier version of the book may be gone: then its beginning.
    if (stopped) await rendition.display(stopped.location).catch(() => rendition.display());
    else await rendition.display();
    // A location names a point in the text; where a paragraph runs over several pages it may
    // be shown a page early, so the page number within the section settles it. The page is read
    // from the rendition: its report of a page comes a frame later, and a busy device may not
    // have drawn that frame yet.
    for (let step = 0; stopped && rendition.shownPage() < stopped.page && step < 50; step++) await rendition.next();
    $('status').hidden = true;
  } catch {
    showStatus(UNREADABLE_TEXT, true);
    book.destroy();
    return;
  }

  try {
    await book.ready;
    rightToLeft = book.pageProgression() === 'rtl';
    if (rightToLeft) {
      $('zone-prev').setAttribute('aria-label', '下一页');
      $('zone-next').setAttribute('aria-label', '上一页');
    }
    toc = book.navigation().toc;
    drawContents(toc, (href) => {
      turn(() => rendition.display(href));
      setContents(false);
      setBars(false);
    });
    showChapter();
    await book.locations.generate();
    located = true;
    const slider = $<HTMLInputElement>('slider');
    slider.disabled = false;
    slider.addEventListener('change', () => {
      const fraction = Number(slider.value) / 100;
      turn(() => rendition.display(fraction > 0 ? book.locations.locationFromFraction(fraction) : 0));
    });
    showProgress();
  } catch {
    // contents and progress keep showing that they are loading
  }
}

function start(): void {
  const statusBar = Number(params.get('h'));
  if (Number.isFinite(statusBar) && statusBar > 0) document.body.style.setProperty('--status-bar', `${Math.min(statusBar, 80)}px`);
  // The name of the file or of the book; a file's name is shown without its extension.
  const name = (params.get('tname') ?? '').replace(/\.epub$/i, '');
  $('title').textContent = name;
  if (name) document.title = name;

  $('gobackAction').addEventListener('click', goBack);
  $('zone-menu').addEventListener('click', () => setBars(!barsShown));
  // The zones are buttons of the page's own: Enter and Space press them.
  $('zone-keys').textContent = PAGE_KEYS_HINT;
  for (const zone of document.querySelectorAll<HTMLElement>('.zones > [role="button"]')) {
    zone.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) zone.click();
    });
  }
  $('contents-mask').addEventListener('click', () => setContents(false));
  for (const button of document.querySelectorAll<HTMLButtonElement>('.menu__bar button')) {
    button.addEventListener('click', () => {
      const panel = button.dataset.panel;
      if (panel === 'contents') {
        showPanel(null);
        setContents(true);
      } else {
        showPanel(panel as PanelName);
      }
    });
  }
  setBars(true);
  const loading = document.createElement('li');
  loading.className = 'contents__loading';
  loading.textContent = READER_LOADING_TEXT;
  $('contents-list').replaceChildren(loading);

  const url = bookAddress();
  if (!url) {
    showStatus('没有指定要打开的图书', true);
    return;
  }
  void read(url);
}

start();
