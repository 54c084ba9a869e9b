// The Office viewer page: shows the Word, Excel or PowerPoint document named by `src`. Each
// format's reader is loaded only when a document of that format is opened.
import { loadFailureText, officeDocument, type OfficeKind } from './officeDocument';
import { hideStatus, showFailure } from './viewerStatus';

const head = document.getElementById('head')!;
const badge = document.getElementById('badge')!;
const nameBox = document.getElementById('name')!;
const body = document.getElementById('body')!;

const BADGES: Record<OfficeKind, string> = { docx: 'W', xlsx: 'X', pptx: 'P' };

class LoadFailure extends Error {
  constructor(readonly status?: number) {
    super('load failed');
  }
}

function showError(text: string, detail = ''): void {
  showFailure(body, text, detail);
}

async function fetchFile(url: string): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit' });
  } catch {
    throw new LoadFailure();
  }
  if (!response.ok) throw new LoadFailure(response.status);
  return response.arrayBuffer();
}

async function renderWord(data: ArrayBuffer): Promise<void> {
  const { renderAsync } = await import('docx-preview');
  const box = document.createElement('div');
  body.replaceChildren(box);
  // The page's own sheet lets each page flow at the phone's width (see office.html).
  await renderAsync(data, box, undefined, { inWrapper: true, ignoreLastRenderedPageBreak: true, experimental: false, useBase64URL: true });
}

async function renderSheets(data: ArrayBuffer): Promise<void> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(data);
  const tabs = document.createElement('div');
  tabs.className = 'sheet-tabs';
  tabs.setAttribute('role', 'tablist');
  const holder = document.createElement('div');
  const sheets = workbook.worksheets;
  const show = (index: number) => {
    tabs.querySelectorAll('button').forEach((b, i) => b.setAttribute('aria-selected', String(i === index)));
    holder.replaceChildren(sheetTable(sheets[index]));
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
  if (sheets.length) show(0);
  else showError('该表格没有工作表');
}

function sheetTable(sheet: import('exceljs').Worksheet): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'sheet-table';
  const columns = Math.max(1, sheet.actualColumnCount);
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    const line = table.insertRow();
    for (let c = 1; c <= columns; c++) {
      const cell = document.createElement(rowNumber === 1 ? 'th' : 'td');
      cell.textContent = row.getCell(c).text;
      line.append(cell);
    }
  });
  return table;
}

async function renderSlides(data: ArrayBuffer): Promise<void> {
  const { init } = await import('pptx-preview');
  const box = document.createElement('div');
  box.className = 'slides';
  body.replaceChildren(box);
  const width = document.documentElement.clientWidth - 16;
  const previewer = init(box, { width, height: Math.round((width * 9) / 16), mode: 'list' });
  await previewer.preview(data);
}

const RENDERERS: Record<OfficeKind, (data: ArrayBuffer) => Promise<void>> = {
  docx: renderWord,
  xlsx: renderSheets,
  pptx: renderSlides,
};

async function show(): Promise<void> {
  const doc = officeDocument(window.location.search, window.location.href);
  if ('error' in doc) {
    document.title = doc.name ?? '文档';
    showError(doc.error, doc.name ?? '');
    return;
  }
  document.title = doc.name;
  nameBox.textContent = doc.name;
  badge.textContent = BADGES[doc.kind];
  badge.dataset.kind = doc.kind;
  head.hidden = false;
  let data: ArrayBuffer;
  try {
    data = await fetchFile(doc.url);
  } catch (err) {
    showError(loadFailureText(err instanceof LoadFailure ? err.status : undefined), doc.name);
    return;
  }
  try {
    await RENDERERS[doc.kind](data);
    hideStatus();
  } catch {
    showError('文件已损坏或格式无法识别，暂时无法预览', doc.name);
  }
}

void show();
