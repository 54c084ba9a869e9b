/*
 * Serves the pages that a shared book, e-book or resource link opens, the shop page of a printed
 * textbook, and the logo images. Each page route reads its key from the request, looks the record
 * up, and answers with a 404 page if nothing fits; otherwise it builds an escaped body and passes
 * it through pageDocument to sendPage. The book pages also pack a small record into a link that
 * opens the matching app screen. The download route has no row to start from and checks the given
 * address against the media index instead.
 */
import type { FastifyRequest } from 'fastify';
import { price } from '../../../src/shared/price';
import type { Selectable } from 'kysely';
import type { Database } from '../db/schema';
import { logoPng, logoSvg } from '../media/logo';
import { requestOrigin } from '../router';
import { absolute } from '../address';
import type { PageModule } from './pageModule';
import { lookUpMedia } from '../media/catalogueMedia';
import { esc, pageDocument, sendPage, textParagraphs } from './pageHtml';


/** The address of a screen of the app served here, with a record under `obj`. */
function appAddress(path: string, record: object): string {
  // Encoding the whole JSON keeps characters such as & and # in a title from ending the obj value
  // early: 'A&B' travels as 'A%26B'. The result still has to be escaped when placed in an
  // attribute.
  return `/#/${path}?obj=${encodeURIComponent(JSON.stringify(record))}`;
}

function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  // A parameter that is absent, or repeated and so parsed to an array, becomes the empty string,
  // which callers treat as not given.
  return typeof value === 'string' ? value.trim() : '';
}

function missingPage(title: string, message: string): string {
  // The message is escaped here, but the title is not, because pageDocument does that.
  return pageDocument(title, `<div class="card empty">${esc(message)}</div>\n<a class="button" href="/">打开 Quillora</a>`);
}

function paragraphsHtml(html: string): string {
  // textParagraphs returns decoded text, so each paragraph is escaped again before it is wrapped.
  return textParagraphs(html)
    .map((p) => `<p>${esc(p)}</p>`)
    .join('\n');
}

/** The head of a printed textbook's page: cover, facts and summary. */
function bookHeadHtml(book: Pick<Selectable<Database['textbooks']>, 'cover' | 'name' | 'author' | 'pub_name' | 'pub_date' | 'book_intro'>): string {
  // Shared by the share page and the shop page. The parameter type names just the columns used
  // here, so any row that has them will do.
  return `<section class="card head">
<img class="cover" src="${esc(book.cover)}" alt="">
<div><h1>${esc(book.name)}</h1>
<div class="meta">作者：${esc(book.author)}</div>
<div class="meta">出版社：${esc(book.pub_name)}</div>
<div class="meta">出版日期：${esc(book.pub_date)}</div></div>
</section>
<section class="card"><h2>内容简介</h2>
${paragraphsHtml(book.book_intro)}
</section>`;
}

const DOWNLOAD_NOTE = '<p class="note">在 Quillora 中可查看全部配套资源与内容</p>';

/**
 * Pages for people who receive a share, and the shop pages of printed textbooks. Every page
 * is written on the server from the catalogue; nothing a request carries reaches the page
 * without escaping, and a download link is only ever one of this server's media addresses.
 */
export const sharePages: PageModule = (fastify, { db, settings }) => {
  // Both images are made once, when the routes are registered, and the same result is sent for
  // each request.
  const logo = logoPng();
  const logoVector = logoSvg();

  // The open cross-origin header lets scripts on other sites read the image, not merely display
  // it.
  fastify.get('/share/resourceDown/images/logo.png', (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(logo),
  );
  fastify.get('/share/resourceDown/images/logo.svg', (_request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(logoVector),
  );

  fastify.get('/share/bookDetail/index.html', async (request, reply) => {
    const bookId = queryText(request, 'bookId');
    // Restricts the page to rows with book_type 1, so the id of a digital textbook gets the 404
    // page. An empty id skips the query.
    const book = bookId
      ? await db.selectFrom('textbooks').selectAll().where('textbook_id', '=', bookId).where('book_type', '=', 1).executeTakeFirst()
      : undefined;
    if (!book) return sendPage(reply, missingPage('图书详情', '图书不存在或已下架'), 404);
    const origin = requestOrigin(request, settings);
    // The keys are those the app's screen reads, not the column names. The cover is made absolute
    // here, while the page itself uses the stored address.
    const record = { textbookId: book.textbook_id, textbookName: book.name, cover: absolute(origin, book.cover), pubName: book.pub_name, updated: book.updated };
    const body = `${bookHeadHtml(book)}
<a class="button" href="${esc(appAddress('pages/mall/textbookDetail', record))}">在 Quillora 中查看配套资源</a>
${DOWNLOAD_NOTE}`;
    return sendPage(reply, pageDocument(book.name, body));
  });

  fastify.get('/share/ebookDetail/index.html', async (request, reply) => {
    const text = queryText(request, 'bookId');
    // Fifteen digits at most keeps the number within the range JavaScript holds exactly. Anything
    // else, such as 'abc', '-1' or an empty value, gives undefined and goes to the 404 page
    // without a query.
    const id = /^\d{1,15}$/.test(text) ? Number(text) : undefined;
    const book = id !== undefined ? await db.selectFrom('ebooks').selectAll().where('id', '=', id).executeTakeFirst() : undefined;
    if (!book) return sendPage(reply, missingPage('图书详情', '电子书不存在或已下架'), 404);
    const origin = requestOrigin(request, settings);
    const record = {
      id: book.id,
      tname: book.tname,
      coverPic: absolute(origin, book.cover_pic),
      price: book.price,
      discountPrice: book.discount_price,
      pubName: book.pub_name,
    };
    // A list price of 0 means free, whatever the discount price says. Otherwise the discount price
    // is shown, and the list price is struck through beside it only if it is higher: 1500 against
    // 2000 shows both, 2000 against 2000 shows one.
    const priceHtml =
      book.price === 0
        ? '<div class="price">免费</div>'
        : `<div class="price">￥${price(book.discount_price)}${book.discount_price < book.price ? `<del>￥${price(book.price)}</del>` : ''}</div>`;
    const body = `<section class="card head">
<img class="cover" src="${esc(book.cover_pic)}" alt="">
<div><h1>${esc(book.tname)}</h1>
<div class="meta">作者：${esc(book.author)}</div>
<div class="meta">版权方：${esc(book.publishname)}</div>
${priceHtml}</div>
</section>
<section class="card"><h2>内容简介</h2>
${paragraphsHtml(book.book_intro)}
</section>
<section class="card"><h2>作者简介</h2>
${paragraphsHtml(book.author_introduction)}
</section>
<a class="button" href="${esc(appAddress('pages/mall/ebookDetail', record))}">在 Quillora 中阅读</a>
${DOWNLOAD_NOTE}`;
    return sendPage(reply, pageDocument(book.tname, body));
  });

  // The download page of a shared resource file: `url` must be one of this server's media
  // addresses, so that a crafted link cannot send the receiver anywhere else.
  fastify.get('/share/resourceDown/index.html', async (request, reply) => {
    const origin = requestOrigin(request, settings);
    const given = queryText(request, 'url');
    let target: URL | undefined;
    try {
      // A bare server path resolves against this server's origin, while a full address keeps its
      // own. The URL constructor throws on malformed input, which then counts as no address.
      target = given ? new URL(given, origin + '/') : undefined;
    } catch {
      target = undefined;
    }
    // Comparing parsed origins, not string beginnings, means a host that merely starts with this
    // server's name does not match. An address like 'javascript:alert(1)' has the origin 'null'
    // and fails too. An empty path skips the lookup.
    const path = target && target.origin === new URL(origin).origin ? target.pathname : '';
    const index = path ? await lookUpMedia(db, path) : undefined;
    // Only the index's own keys count, so a property inherited from Object cannot pass for a file.
    const file = index && Object.hasOwn(index.files, path) ? index.files[path] : undefined;
    const doc = index && Object.hasOwn(index.docs, path) ? index.docs[path] : undefined;
    if (!target || (!file && !doc)) return sendPage(reply, missingPage('资源下载', '资源不存在或链接已失效'), 404);
    const title = file?.title ?? doc?.title ?? '';
    const source = file?.source ?? doc?.input.source ?? '';
    // '/media/a/b.zip' gives ZIP as the icon text.
    const extension = (path.split('.').pop() ?? '').toUpperCase();
    // The link is put together from the origin and the matched path, so a query or fragment in the
    // given address is dropped.
    const body = `<section class="card file">
<div class="icon">${esc(extension)}</div>
<div><div class="name">${esc(title)}</div><div class="meta">${esc(source)}</div></div>
</section>
<a class="button" href="${esc(origin + path)}" download>下载文件</a>
<p class="note">下载后可在电脑或手机上打开；更多资源请在 Quillora 中查看</p>`;
    return sendPage(reply, pageDocument(`${title} - 资源下载`, body));
  });

  // The shop page of a printed textbook that the store offers to buy.
  fastify.get<{ Params: { id: string } }>('/shop/book/:id', async (request, reply) => {
    const id = request.params.id;
    // The stored shop address must be exactly this page's own path, so a textbook with an empty or
    // different one gets the 404 page even though its id exists.
    const book = await db
      .selectFrom('textbooks')
      .selectAll()
      .where('textbook_id', '=', id)
      .where('book_type', '=', 1)
      .where('book_store_url', '=', `/shop/book/${id}`)
      .executeTakeFirst();
    if (!book) return sendPage(reply, missingPage('图书商城', '该图书暂未在商城上架'), 404);
    const body = `${bookHeadHtml(book)}
<section class="card"><h2>购买方式</h2>
<p>本书纸质版由出版社合作书店发售，可在当地新华书店或出版社读者服务部购买；学校集体征订请联系当地教材发行部门。</p>
<p>购买纸质书后，扫描书中二维码即可在 Quillora 中使用全部配套数字资源。</p>
</section>`;
    return sendPage(reply, pageDocument(`${book.name} - 图书商城`, body));
  });
};
