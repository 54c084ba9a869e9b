// The digital-textbook reading page. It runs isolated from the app that frames it: it asks the
// app for the signed-in user, proves its reader with that session and draws what the server
// gives that reader: the whole book for an owner, otherwise the trial chapter. Opened on its own
// it reads as a guest. Every text is written as text, never as markup.
// The server that serves the page names the in-app flag's key and the API's prefix on <body>.
import { digitalBookReading } from '../../src/shared/endpoints/dtbooks';
import { endpointKey } from '../../src/shared/endpoints/endpoint';
import { SESSION_GRANT, SESSION_REQUEST } from '../../src/shared/framedPage';
import { DEFAULT_IN_APP_FLAG_KEY } from '../../src/shared/readingPage';
import type { ContentBlock, KnowledgePoint, ReadingBook, ReadingChapter } from '../../src/shared/records/dtbooks';
import { askHost, hostOrigin } from './host';
import './reader.css';

const query = new URLSearchParams(location.search);
const body = document.body;
const root = document.getElementById('book')!;
/**
 * Only the exact text "true" turns the flag on, so an absent parameter or "1" leaves the page
 * outside the app. An empty or missing data attribute falls back to the default key.
 */
const inApp = query.get(body.dataset.flagKey || DEFAULT_IN_APP_FLAG_KEY) === 'true';
const isPreview = query.get('isPreview') === 'true';

interface Answer {
  code: number;
  msg?: string;
  data: ReadingBook;
}

/** The signed-in user as the app hands it over; empty for a guest. */
async function session(): Promise<{ token: string; uid: string }> {
  // Messages other than the grant are mapped to null and so passed over. A null outcome becomes
  // two empty strings, which open() takes as an unproven reader rather than as an error.
  const granted = await askHost({ type: SESSION_REQUEST }, (message) => (message.type === SESSION_GRANT ? message : null));
  return { token: granted?.token ?? '', uid: granted?.uid ?? '' };
}

/**
 * Leaving `text` out creates an empty element to be filled by the caller. Text goes through
 * textContent, so markup characters in book data show up literally.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Prices arrive as whole hundredths: 1250 gives "12.50" and 5 gives "0.05".
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/**
 * Hands the exercise over to the framing app. Outside the app, or with no parent frame to receive
 * the message, the button itself turns into the explanation and stays disabled.
 */
function practise(book: ReadingBook, chapter: ReadingChapter, point: KnowledgePoint, button: HTMLButtonElement): void {
  if (!inApp || window.parent === window) {
    button.textContent = '请在 Quillora 中练习';
    button.disabled = true;
    return;
  }
  // The ids are turned into strings, whatever type the server sent, and travel as one object
  // inside an array. Passing hostOrigin() as the target makes the browser drop the message if the
  // parent has another origin.
  window.parent.postMessage(
    [{ dtbookId: String(book.dtbookId), chapterId: String(chapter.chapterId), pointId: String(point.pointId), versionCode: book.versionCode }],
    hostOrigin(),
  );
}

/**
 * Gives exactly one element per block, so drawChapter can append the result without checks. An
 * unknown kind becomes an empty span, and the rest of the chapter still draws.
 */
function drawBlock(block: ContentBlock): HTMLElement {
  switch (block.kind) {
    case 'heading':
      return el('h4', 'block-heading', block.text);
    case 'paragraph':
      return el('p', 'paragraph', block.text);
    case 'picture': {
      const figure = el('figure', 'picture');
      const img = el('img');
      img.src = block.src;
      img.alt = block.caption;
      figure.append(img, el('figcaption', '', block.caption));
      return figure;
    }
    case 'formula': {
      const img = el('img', 'formula');
      img.src = block.src;
      img.alt = block.alt;
      const wrap = el('div', 'formula-line');
      wrap.append(img);
      return wrap;
    }
    case 'table': {
      const table = el('table', 'table');
      table.append(el('caption', '', block.caption));
      block.rows.forEach((cells, r) => {
        const row = el('tr');
        // Row 0 holds the column headings, so its cells become th and those of later rows td.
        for (const cell of cells) row.append(el(r === 0 ? 'th' : 'td', '', cell));
        table.append(row);
      });
      return table;
    }
    default:
      return el('span');
  }
}

function drawPoint(book: ReadingBook, chapter: ReadingChapter, point: KnowledgePoint): HTMLElement {
  const box = el('div', 'point');
  const label = el('div', 'point-text');
  label.append(el('span', 'point-tag', '知识点'), el('span', 'point-title', point.title));
  const button = el('button', 'point-button', '练习');
  button.type = 'button';
  // Every one of these buttons shows the same word, so the label adds the point's title to tell
  // them apart for screen readers.
  button.setAttribute('aria-label', `练习：${point.title}`);
  button.addEventListener('click', () => practise(book, chapter, point, button));
  box.append(label, button);
  return box;
}

/**
 * Returns a list because the trial notice is a sibling of the header, not part of it.
 * `trialReason` is used only when the server did not give the whole book.
 */
function drawHead(book: ReadingBook, trialReason: string): HTMLElement[] {
  const head = el('header', 'head');
  const cover = el('img', 'cover');
  cover.src = book.coverPic;
  cover.alt = '';
  const facts = el('div', 'facts');
  facts.append(el('h1', '', book.tname), el('div', 'meta', book.author), el('div', 'meta', book.publishName));
  if (isPreview) {
    const added = query.get('addedVersion');
    facts.append(el('div', 'preview', added ? `扫码预览 · 新增内容版本 ${added}` : '扫码预览'));
  }
  head.append(cover, facts);
  const parts: HTMLElement[] = [head];
  if (!book.whole) {
    const notice = el('section', 'notice');
    notice.append(el('b', '', '试读中'), el('span', '', trialReason));
    parts.push(notice);
  }
  return parts;
}

function drawContents(book: ReadingBook): HTMLElement {
  const nav = el('nav', 'contents');
  nav.append(el('h2', '', '目录'));
  const list = el('ol');
  for (const chapter of book.chapters) {
    const item = el('li', chapter.locked ? 'locked' : '');
    const link = el('a', '', chapter.title + (chapter.locked ? '（购买后阅读）' : ''));
    // This fragment must stay identical to the id that drawChapter sets on its section, or the
    // contents entry leads nowhere.
    link.href = `#chapter-${chapter.chapterId}`;
    item.append(link);
    list.append(item);
  }
  nav.append(list);
  return nav;
}

function drawChapter(book: ReadingBook, chapter: ReadingChapter): HTMLElement {
  const section = el('section', chapter.locked ? 'chapter locked' : 'chapter');
  section.id = `chapter-${chapter.chapterId}`;
  section.append(el('h2', 'chapter-title', chapter.title));
  for (const part of chapter.sections) {
    const article = el('article', 'section');
    article.append(el('h3', '', part.title));
    // A locked chapter still lists its section titles, but its blocks and points are not read, so
    // nothing here depends on the server having filled them in.
    if (chapter.locked) {
      article.append(el('p', 'locked-text', '本节内容需购买全书后阅读'));
    } else {
      for (const block of part.blocks) article.append(drawBlock(block));
      for (const point of part.points) article.append(drawPoint(book, chapter, point));
    }
    section.append(article);
  }
  if (chapter.locked) {
    // A price above zero is shown in yuan, such as ￥12.50 for 1250; a price of zero changes the
    // wording from buying to getting the book for free.
    section.append(el('p', 'buy', book.discountPrice > 0 ? `购买全书（￥${yuan(book.discountPrice)}）即可阅读本章，请返回图书详情购买` : '免费获取本书即可阅读本章，请返回图书详情获取'));
  }
  return section;
}

/**
 * Replaces everything in the root, and clears aria-busy so that assistive technology announces the
 * message instead of waiting for more.
 */
function fail(message: string): void {
  root.replaceChildren(el('p', 'status', message));
  root.setAttribute('aria-busy', 'false');
}

async function open(): Promise<void> {
  const dtbookId = query.get('dtbookId') || '';
  // The book's number, or the textbook key the shelf lists a digital textbook by.
  if (!/^(\d+|[A-Za-z][\w-]{0,99})$/.test(dtbookId)) return fail('教材地址不完整');
  // The session has to be settled before the request is built, since it decides whether
  // credentials go along.
  const { token, uid: sessionUid } = await session();
  // With a session for user 7, an address naming 7 or naming nobody is proven; one naming 8 is
  // not, and the book is then requested without credentials.
  const addressUid = query.get('uid') || '';
  // The address names a user; only that user's own session counts as proof of who reads.
  const proven = token !== '' && sessionUid !== '' && (addressUid === '' || addressUid === sessionUid);
  const form = new URLSearchParams({ dtbookId });
  if (proven) {
    form.set('token', token);
    form.set('uid', sessionUid);
  }
  let answer: Answer | null;
  try {
    const response = await fetch(`${body.dataset.api || '/v3'}/${endpointKey(digitalBookReading.path)}`, {
      method: digitalBookReading.method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    // A body that is not JSON throws here and ends in the same network message as a failed fetch.
    // The HTTP status is not consulted; the code inside the answer decides below.
    answer = (await response.json()) as Answer | null;
  } catch {
    return fail('网络不给力，请稍后重试');
  }
  if (!answer || answer.code !== 200) return fail(answer?.msg || '教材打开失败');
  const book = answer.data;
  document.title = book.tname;
  // The mismatch wording needs both a named user and a token that failed to prove it. A guest
  // without a token gets the ordinary trial text.
  const reason = !proven && addressUid !== '' && token !== '' ? '当前登录的账号与链接不符，仅可试读第一章' : '可免费阅读第一章，购买后阅读全书';
  // All parts are built before the single replaceChildren call, so the reader never sees a
  // half-drawn book.
  root.replaceChildren(...drawHead(book, reason), drawContents(book), ...book.chapters.map((c) => drawChapter(book, c)));
  root.setAttribute('aria-busy', 'false');
}

void open();
