import type { FastifyRequest } from 'fastify';
import { esc, pageDocument, sendPage } from '../../pages/pageHtml';
import type { PageModule } from '../../pages/pageModule';
import { PRINTED } from '../catalogue/index';
import { printedTextbookId } from '../shelf/index';
import { codesOfTextbook, printedText, type SheetCode } from './codes';
import type { ScanCodeKind } from './tables';

const KIND_NAMES: Record<ScanCodeKind, string> = { resource: '配套资源', selftest: '自测题', dtbook: '数字教材', course: '云课程' };
/** What a resource code opens, by the resource's kind number. */
const RESOURCE_KIND_NAMES: Record<number, string> = { 0: '下载', 1: '视频', 2: '音频', 3: '网页', 4: '文档', 5: '网页', 6: '文档', 7: '文档', 9: 'PDF', 14: '下载' };

function kindName(row: SheetCode): string {
  return (row.res_type !== null && RESOURCE_KIND_NAMES[row.res_type]) || KIND_NAMES[row.kind];
}

const SHEET_STYLE = `<style>
.sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 14px; }
.code { background: #fff; border: 1px solid #ddd; border-radius: 10px; padding: 12px; text-align: center; break-inside: avoid; }
.code svg { width: 100%; height: auto; display: block; }
.code .kind { color: #0E86C6; font-size: 12px; margin-top: 6px; }
.code .label { font-size: 13px; line-height: 1.4; word-break: break-all; }
.code .text { color: #888; font: 10px/1.3 monospace; word-break: break-all; margin-top: 4px; }
@media print { .bar { display: none; } body { background: #fff; } main { max-width: none; } }
</style>`;

function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** One code as the publisher prints it: the picture, what it is, its name and its text. */
async function codeCard(row: SheetCode, codePicture: (text: string) => Promise<string>): Promise<string> {
  const text = printedText(row);
  const svg = await codePicture(text);
  return `<figure class="code" role="group" aria-label="${esc(row.label)}">${svg}
<figcaption><div class="kind">${kindName(row)}</div><div class="label">${esc(row.label)}</div><div class="text">${esc(text)}</div></figcaption>
</figure>`;
}

/**
 * The printable sheet of a textbook's codes (`/print/codes?textbookId=…`): the codes of its
 * resources and self-test, its digital textbook and its course, each with its name. The sheet
 * hands out every key of a book, so it is a tool of the publisher's demo deployments and is
 * not served in production.
 */
export const printPages: PageModule = (fastify, { db, settings }) => {
  if (settings.production) return;
  fastify.get('/print/codes', async (request, reply) => {
    // The catalogue's id of the book, or its key on a shelf.
    const textbookId = printedTextbookId(queryText(request, 'textbookId'));
    const book = textbookId
      ? await db.selectFrom('textbooks').select('name').where('textbook_id', '=', textbookId).where('book_type', '=', PRINTED).executeTakeFirst()
      : undefined;
    const codes = book ? await codesOfTextbook(db, textbookId) : [];
    if (!book || !codes.length) {
      return sendPage(reply, pageDocument('二维码', '<div class="card empty">这本教材还没有二维码</div>'), 404);
    }
    // The code library loads with the first sheet: a server that prints none does not hold it.
    const { default: QRCode } = await import('qrcode');
    const codePicture = (text: string) => QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
    const cards = await Promise.all(codes.map((row) => codeCard(row, codePicture)));
    const body = `${SHEET_STYLE}<section class="card"><h1>${esc(book.name)}</h1><div class="meta">扫码即可打开配套资源、自测题、数字教材与云课程</div></section>
<section class="sheet">
${cards.join('\n')}
</section>`;
    return sendPage(reply, pageDocument(`${book.name} · 二维码`, body));
  });
};
