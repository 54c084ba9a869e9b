// The codes a person trying the app scans: read from the printable sheet of a textbook on the
// demo shelf, as the publisher prints it.
import type { RunningServer } from './harness';

export interface PrintedCode {
  /** What the sheet says the code opens: 视频, PDF, 自测题, 数字教材, 云课程 … */
  kind: string;
  label: string;
  text: string;
}

const unescape = (html: string) =>
  html.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;|&apos;/g, "'").replace(/&amp;/g, '&');

/** The codes of the first printed textbook on the demo user's shelf that has a sheet. */
export async function printedSheet(server: RunningServer, storage: Record<string, unknown>): Promise<PrintedCode[]> {
  const shelf = await fetch(`${server.url}/v3/book/v1/textbook/updateBookShelf`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: String(storage.token), uid: String(storage.uid), updated: '0', type: '1' }).toString(),
  }).then((r) => r.json() as Promise<{ data: { bookUpdate: { textbookId: string }[] } }>);
  for (const book of shelf.data.bookUpdate) {
    const page = await fetch(`${server.url}/print/codes?textbookId=${encodeURIComponent(book.textbookId)}`);
    if (!page.ok) continue;
    const html = await page.text();
    const found = [...html.matchAll(/<div class="kind">([^<]*)<\/div><div class="label">([^<]*)<\/div><div class="text">([^<]*)<\/div>/g)];
    return found.map(([, kind, label, text]) => ({ kind: unescape(kind!), label: unescape(label!), text: unescape(text!) }));
  }
  throw new Error('no textbook on the demo shelf has a code sheet');
}
