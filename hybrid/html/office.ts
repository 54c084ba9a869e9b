// The Office viewer page: shows the Word, Excel or PowerPoint document named by `src`. Each
// format's reader is loaded only when a document of that format is opened.
import { FetchFailure, fetchFailureText, fetchFile } from '../../src/platform/web/fileFetch';
import { officeDocument, type OfficeKind } from './officeDocument';
import { sheetGrid, type Grid } from './sheetGrid';
import { prepareDeck } from './slideDeck';
import { nameThePage } from './host';
import { hideStatus, showFailure } from './viewerStatus';
import { sanitizeRendered } from '../../src/shared/documentSanitizer';
import { prepareWorkbook } from './workbookFile';

const head = document.getElementById('head')!;
const badge = document.getElementById('badge')!;
const nameBox = document.getElementById('name')!;
const body = document.getElementById('body')!;

const BADGES: Record<OfficeKind, string> = { docx: 'W', xlsx: 'X', pptx: 'P' };

/**
 * How long drawing a document may take. A reader can wait for ever on a part a damaged file
 * lacks; past this the file counts as one that cannot be shown.
 */
const DRAW_DEADLINE_MS = 10000;

/** A document that opened but holds nothing the viewer can show; its message says why. */
class NothingToShow extends Error {}

function showError(text: string, detail = ''): void {
  showFailure(body, text, detail);
}

/** The bytes as an ArrayBuffer of their own, as the readers take them. */
function bufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** A grey line in place of (or above) content that shows nothing. */
function note(text: string): HTMLParagraphElement {
  return Object.assign(document.createElement('p'), { className: 'office-note', textContent: text });
}

/** Whether a drawn part of the document shows anything: text or a picture. */
function showsAnything(box: HTMLElement): boolean {
  return box.innerText.trim().length > 0 || box.querySelector('img, svg, canvas, video') !== null;
}

async function renderWord(data: ArrayBuffer): Promise<void> {
  const { renderAsync } = await import('docx-preview');
  const box = document.createElement('div');
  body.replaceChildren(box);
  // The page's own sheet lets each page flow at the phone's width (see office.html).
  await renderAsync(data, box, undefined, { inWrapper: true, ignoreLastRenderedPageBreak: true, experimental: false, useBase64URL: true });
  // A blank document is drawn as its blank page, with a word that nothing is missing.
  if (!showsAnything(box)) body.prepend(note('该文档没有可显示的内容'));
}

async function renderSheets(data: ArrayBuffer): Promise<void> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bufferOf(prepareWorkbook(new Uint8Array(data))));
  const sheets = workbook.worksheets.filter((sheet) => sheet.state !== 'veryHidden' && sheet.state !== 'hidden');
  if (!sheets.length) throw new NothingToShow('该表格没有工作表');
  const tabs = document.createElement('div');
  tabs.className = 'sheet-tabs';
  tabs.setAttribute('role', 'tablist');
  const holder = document.createElement('div');
  const show = (index: number) => {
    tabs.querySelectorAll('button').forEach((b, i) => b.setAttribute('aria-selected', String(i === index)));
    try {
      const grid = sheetGrid(sheets[index]!);
      holder.replaceChildren(grid.some((row) => row.some((cell) => cell?.text)) ? sheetTable(grid) : note('该工作表没有可显示的内容'));
    } catch {
      // One sheet that cannot be read leaves the others readable.
      holder.replaceChildren(note('该工作表无法显示'));
    }
  };
  sheets.forEach((sheet, index) => {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tab.textContent = sheet.name;
    tab.addEventListener('click', () => show(index));
    tabs.append(tab);
  });
  body.replaceChildren(...(sheets.length > 1 ? [tabs] : []), holder);
  show(0);
}

function sheetTable(grid: Grid): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'sheet-table';
  grid.forEach((row, index) => {
    const line = table.insertRow();
    for (const cell of row) {
      if (!cell) continue;
      const box = document.createElement(index === 0 ? 'th' : 'td');
      if (cell.colSpan > 1) box.colSpan = cell.colSpan;
      if (cell.rowSpan > 1) box.rowSpan = cell.rowSpan;
      if (cell.link) {
        const link = document.createElement('a');
        link.href = cell.link;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        link.textContent = cell.text;
        box.append(link);
      } else {
        box.textContent = cell.text;
      }
      line.append(box);
    }
  });
  return table;
}

async function renderSlides(data: ArrayBuffer): Promise<void> {
  const { init } = await import('pptx-preview');
  const deck = prepareDeck(data);
  if (!deck.slides) throw new NothingToShow('该演示文稿没有幻灯片');
  const box = document.createElement('div');
  box.className = 'slides';
  body.replaceChildren(box);
  const width = document.documentElement.clientWidth - 16;
  const previewer = init(box, { width, height: Math.round((width * 9) / 16), mode: 'list' });
  await previewer.preview(bufferOf(deck.bytes));
  // A deck whose slides name parts it lacks can come back with none of them drawn.
  if (!box.querySelector('.pptx-preview-slide-wrapper')) throw new NothingToShow('该演示文稿的幻灯片无法显示');
  if (deck.unshown.length) {
    // Said above the slides, so the reader knows before scrolling to a gap.
    const note = document.createElement('section');
    note.className = 'slides-note';
    note.setAttribute('aria-label', '无法显示的内容');
    const heading = document.createElement('p');
    heading.textContent = '以下内容暂时无法显示：';
    const list = document.createElement('ul');
    list.append(...deck.unshown.map((line) => Object.assign(document.createElement('li'), { textContent: line })));
    note.append(heading, list);
    body.prepend(note);
  }
}

const RENDERERS: Record<OfficeKind, (data: ArrayBuffer) => Promise<void>> = {
  docx: renderWord,
  xlsx: renderSheets,
  pptx: renderSlides,
};

async function show(): Promise<void> {
  const doc = officeDocument(window.location.search, window.location.href);
  if ('error' in doc) {
    nameThePage(doc.name ?? '文档');
    showError(doc.error, doc.name ?? '');
    return;
  }
  nameThePage(doc.name);
  nameBox.textContent = doc.name;
  badge.textContent = BADGES[doc.kind];
  badge.dataset.kind = doc.kind;
  head.hidden = false;
  let data: ArrayBuffer;
  try {
    data = await (await fetchFile(doc.url)).arrayBuffer();
  } catch (err) {
    showError(fetchFailureText(err instanceof FetchFailure ? err.problem : undefined), doc.name);
    return;
  }
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('drawing took too long')), DRAW_DEADLINE_MS)));
    await Promise.race([RENDERERS[doc.kind](data), late]).finally(() => clearTimeout(timer));
    // The document is untrusted: what the Word and PowerPoint renderers drew from its markup is
    // cleaned, so nothing it carries may run or link out to a script. Workbooks are drawn by our
    // own code, cell text as text, with the sheet tabs as buttons.
    if (doc.kind !== 'xlsx') sanitizeRendered(body);
    hideStatus();
  } catch (err) {
    showError(err instanceof NothingToShow ? err.message : '文件已损坏或格式无法识别，暂时无法预览', doc.name);
  }
}

void show();
