import type { EpubChapter, EpubInput } from '../../media/epub';
import { paragraphs, sectionTitle, type Theme } from './phrases';
import { Random } from './random';
import type { CatalogueEbook, CatalogueMedia } from './types';

/** A long illustrated book, for reading big books quickly. */
export const BIG_EPUB_URL = '/media/epub/demo/big-book.epub';
/** A book that carries a script, an event-handler attribute and a script link. */
export const SCRIPTED_EPUB_URL = '/media/epub/demo/scripted-book.epub';

export const BIG_EPUB_TITLE = '山河万里：一百六十章地理长卷';
export const BIG_EPUB_CHAPTERS = 160;

const BIG_BOOK_THEME: Theme = {
  keywords: ['山川', '河流', '季风', '节气', '海洋', '森林', '星空', '候鸟', '高原', '湖泊', '冰川', '沙漠'],
  people: ['徐霞客', '竺可桢', '郦道元', '一位气象学家', '一位地质学家'],
};

function bigBook(): EpubInput {
  const random = new Random('epub:big-book');
  const chapters: EpubChapter[] = Array.from({ length: BIG_EPUB_CHAPTERS }, (_, c) => {
    const title = `第${c + 1}章 ${sectionTitle(random, BIG_BOOK_THEME)}`;
    return {
      title,
      paragraphs: paragraphs(random, BIG_BOOK_THEME, 30),
      picture: { seed: `big-book:${c}`, width: 240, height: 150, grain: 1, caption: `图${c + 1} ${title.slice(title.indexOf(' ') + 1)}` },
    };
  });
  return { title: BIG_EPUB_TITLE, author: '林远山', publisher: 'Corvane 出版社', lang: 'zh-CN', chapters };
}

// What the book tries: each would mark the reader's page or read its storage if it ran.
const HOSTILE_MARKUP = [
  '<script>parent.document.title = "book script ran"; window.top.localStorage.setItem("quillora:book-script", "ran");</script>',
  '<p><img src="missing-picture.png" alt="一张不存在的图片" onerror="parent.document.title = \'book onerror ran\'"/></p>',
  '<p><a id="script-link" href="javascript:parent.document.title = \'book link ran\'">点这里看看会发生什么</a></p>',
].join('\n');

function scriptedBook(): EpubInput {
  const random = new Random('epub:scripted-book');
  return {
    title: '带脚本的测试图书',
    author: '测试组',
    publisher: 'Corvane 出版社',
    lang: 'zh-CN',
    chapters: [
      { title: '第一章 一本普通的书', paragraphs: paragraphs(random, BIG_BOOK_THEME, 3), markup: HOSTILE_MARKUP },
      { title: '第二章 继续阅读', paragraphs: paragraphs(random, BIG_BOOK_THEME, 3) },
      { title: '第三章 读完了', paragraphs: paragraphs(random, BIG_BOOK_THEME, 3) },
    ],
  };
}

/** Registers the demo books that are read by address rather than through a product. */
export function addDemoEpubs(media: CatalogueMedia): void {
  media.epubs[BIG_EPUB_URL] = bigBook();
  media.epubs[SCRIPTED_EPUB_URL] = scriptedBook();
}

/**
 * The big book, a geography reader, is also the last chapter of the first e-book on geography
 * (a sampler of every kind of chapter), or of the first e-book whose chapters are EPUB files
 * where there is none.
 */
export function attachBigBook(ebooks: CatalogueEbook[]): void {
  const book = ebooks.find((b) => b.tname.includes('地理')) ?? ebooks.find((b) => b.catalog[0]?.cataList?.[0]?.name.endsWith('.epub'));
  const [chapter, file] = [book?.catalog[0], book?.catalog[0]?.cataList?.[0]];
  if (!book || !chapter || !file) return;
  // The last ids of the book's own blocks of chapter and file ids, which its chapters never
  // reach, so they are no other book's ids at any scale.
  const name = `附录 ${BIG_EPUB_TITLE}`;
  book.catalog.push({ id: chapter.id + 99, name, catalogUrl: '', cataList: [{ id: file.id + 999, name: `${BIG_EPUB_TITLE}.epub`, catalogUrl: BIG_EPUB_URL }] });
}
