/*
 * Builds demo e-books, each derived from its book number alone: title, prices, author, chapters
 * and the files of each chapter. buildEbooks seeds one generator per book and hands it, inside a
 * BookContext, through bookCatalog to chapterFiles. The file entries carry only addresses; the
 * content behind them is registered in the shared media object under the same addresses. All draws
 * of a book form one sequence, so adding, removing or moving a draw changes everything drawn after
 * it in that book.
 */
import type { EpubChapter } from '../../media/epub';
import { readingChapter } from './handouts';
import { addCover } from './mediaIndex';
import { chineseNumber, paragraphs, personName, publisherFor, sectionTitle, type Theme } from './phrases';
import { Random } from './random';
import type { CatalogueEbook, CatalogueEbookChapter, CatalogueEbookFile, CatalogueMedia } from './types';

/**
 * Equals the length of BOOKS, so each part built from a multiple of this number runs through the
 * titles exactly once.
 */
export const EBOOKS_PER_SCALE = 44;

/**
 * Every theme needs at least one person, because filling any sentence picks a person even when the
 * sentence names none, and picking from an empty list throws.
 */
const THEMES = {
  science: { keywords: ['光', '能量', '原子', '引力', '电磁波', '分子', '温度', '声音', '宇宙', '元素'], people: ['牛顿', '法拉第', '居里夫人', '爱因斯坦', '钱学森', '伽利略'], field: '科学普及' },
  life: { keywords: ['细胞', '基因', '蛋白质', '进化', '生态', '微生物', '光合作用', '遗传'], people: ['达尔文', '孟德尔', '屠呦呦', '童第周', '一位生物学家'], field: '生命科学' },
  math: { keywords: ['数字', '图形', '概率', '方程', '对称', '无穷', '证明', '规律'], people: ['欧几里得', '祖冲之', '高斯', '华罗庚', '刘徽'], field: '数学' },
  literature: { keywords: ['诗句', '月亮', '故乡', '春天', '离别', '少年', '江南', '书信'], people: ['李白', '杜甫', '苏轼', '鲁迅', '李清照', '曹雪芹'], field: '中国古典文学' },
  history: { keywords: ['文明', '丝绸之路', '长城', '运河', '古城', '史书', '考古', '文物'], people: ['司马迁', '张骞', '玄奘', '郑和', '一位考古学家'], field: '历史' },
  nature: { keywords: ['山川', '河流', '季风', '节气', '海洋', '森林', '星空', '候鸟'], people: ['徐霞客', '竺可桢', '郦道元', '一位气象学家'], field: '自然地理' },
  education: { keywords: ['课堂', '阅读', '提问', '习惯', '成长', '家庭', '作业', '兴趣'], people: ['孔子', '陶行知', '蔡元培', '叶圣陶', '一位老校长'], field: '教育' },
  language: { keywords: ['汉字', '成语', '词汇', '语法', '句子', '发音', '篇章', '修辞'], people: ['许慎', '叶圣陶', '吕叔湘', '一位外教'], field: '语言教学' },
  art: { keywords: ['色彩', '线条', '旋律', '书法', '名画', '节奏', '构图', '留白'], people: ['王羲之', '吴道子', '贝多芬', '齐白石', '梵高'], field: '艺术教育' },
} satisfies Record<string, Theme & { field: string }>;

/**
 * The satisfies clause above keeps the literal keys, so a misspelt theme in BOOKS is a type error.
 */
type ThemeKey = keyof typeof THEMES;

// Title and theme of each book.
const BOOKS: readonly [string, ThemeKey][] = [
  ['星空下的物理课', 'science'],
  ['一粒原子的旅行', 'science'],
  ['化学元素的秘密花园', 'science'],
  ['看得见的力：生活中的物理', 'science'],
  ['细胞里的宇宙', 'life'],
  ['基因的故事', 'life'],
  ['从一滴水开始', 'science'],
  ['数学之美漫谈', 'math'],
  ['生活中的概率', 'math'],
  ['几何原来这么有趣', 'math'],
  ['从算术到代数', 'math'],
  ['数学家的故事', 'math'],
  ['给孩子的古诗词课', 'literature'],
  ['唐诗精读三十讲', 'literature'],
  ['宋词里的四季', 'literature'],
  ['鲁迅散文选读', 'literature'],
  ['红楼梦人物谈', 'literature'],
  ['诗经的温度', 'literature'],
  ['少年读史记', 'literature'],
  ['中国神话故事集', 'literature'],
  ['中国古代史十五讲', 'history'],
  ['丝绸之路的故事', 'history'],
  ['中国地理之美', 'nature'],
  ['写给青少年的世界史', 'history'],
  ['长城与运河', 'history'],
  ['敦煌的色彩', 'history'],
  ['博物馆里的中国', 'history'],
  ['山川河流的秘密', 'nature'],
  ['四季的天空', 'nature'],
  ['海洋与我们', 'nature'],
  ['二十四节气里的中国', 'nature'],
  ['高效学习的方法', 'education'],
  ['家庭教育的艺术', 'education'],
  ['和孩子一起阅读', 'education'],
  ['班主任工作手记', 'education'],
  ['课堂提问的艺术', 'education'],
  ['教师的第一年', 'education'],
  ['英语阅读进阶', 'language'],
  ['英语语法精讲', 'language'],
  ['汉字的故事', 'language'],
  ['成语里的中国', 'language'],
  ['跟着名画去旅行', 'art'],
  ['音乐欣赏入门', 'art'],
  ['中国书法之美', 'art'],
];

/**
 * The value 'web' comes only from SAMPLER_CHAPTERS; deliveryOf never returns it.
 */
type Delivery = 'epub' | 'pdf' | 'album' | 'web';

/** The chapters of a sampler book, one of each kind; its album has this many pages. */
const SAMPLER_CHAPTERS: readonly Delivery[] = ['epub', 'album', 'pdf', 'web'];
export const SAMPLER_ALBUM_PAGES = 12;

/** Whether the book is a sampler, whose chapters come in every kind in turn. */
export function isSamplerBook(index: number): boolean {
  // Number 0 counts too, so the first 44 books hold the samplers 0, 11, 22 and 33.
  return index % 11 === 0;
}

/** Most books come as EPUB chapters; some as PDF files, a few as picture albums. */
function deliveryOf(index: number): Delivery {
  // Tested before the PDF rule because the two overlap: book 38 has 38 % 11 = 5 and 38 % 6 = 2,
  // and becomes an album.
  if (index % 11 === 5) return 'album';
  if (index % 6 === 2) return 'pdf';
  return 'epub';
}

/** List and sale prices in fen: some books are free, some are free for a while, most are discounted. */
function pricesOf(random: Random, index: number): { price: number; discountPrice: number } {
  // A price of 0 marks a book that is free for good; a positive price with a discountPrice of 0
  // marks one that is free for a while.
  if (index % 8 === 0) return { price: 0, discountPrice: 0 };
  // Gives 1990 to 6990 fen. The largest discount below is 1500, so a sale price stays at 490 or
  // more.
  const price = random.int(19, 69) * 100 + 90;
  if (index % 8 === 4) return { price, discountPrice: 0 };
  return { price, discountPrice: price - random.int(3, 15) * 100 };
}

/**
 * What the chapters of one book share. The generator in it is stateful and the media object is
 * written to, so neither may be swapped for a copy halfway through a book.
 */
interface BookContext {
  random: Random;
  id: number;
  index: number;
  tname: string;
  author: string;
  pubName: string;
  theme: Theme;
  media: CatalogueMedia;
}

function epubSections(random: Random, theme: Theme): EpubChapter[] {
  // Each section makes its own call to paragraphs and so starts a fresh deck; a sentence can come
  // back in a later section but not within one.
  return Array.from({ length: random.int(3, 4) }, (_, s) => ({
    title: `第${chineseNumber(s + 1)}节 ${sectionTitle(random, theme)}`,
    paragraphs: paragraphs(random, theme, random.int(3, 5)),
  }));
}

function chapterFiles(book: BookContext, delivery: Delivery, chapter: number, chapterName: string): CatalogueEbookFile[] {
  const { random, id, index, media } = book;
  // Leaves 50 numbers for each chapter and 1000 for each book. With at most 6 chapters and 12
  // files in a chapter, the ranges never meet. Book 11, chapter 1, file 3 gets 5000000 + 11000 +
  // 50 + 3 = 5011053.
  const fileId = (n: number): number => 5_000_000 + index * 1000 + chapter * 50 + n;
  if (delivery === 'album') {
    const pages = isSamplerBook(index) ? SAMPLER_ALBUM_PAGES : random.int(4, 8);
    return Array.from({ length: pages }, (_, n) => {
      const url = `/media/picture/${id}/${fileId(n)}.png`;
      media.pictures[url] = { seed: `${id}:${chapter}:${n}` };
      return { id: fileId(n), name: `${chapterName} 图${n + 1}.png`, catalogUrl: url };
    });
  }
  if (delivery === 'web') {
    const url = `/media/page/${fileId(0)}.html`;
    media.pages[url] = { title: chapterName, byline: book.tname, paragraphs: paragraphs(random, book.theme, 4) };
    return [{ id: fileId(0), name: `${chapterName}.html`, catalogUrl: url }];
  }
  if (delivery === 'pdf') {
    // "e": the e-books' own numbers, apart from those of the textbook resources' PDFs.
    const url = `/media/pdf/e${fileId(0)}.pdf`;
    media.pdfs[url] = readingChapter(random, book.tname, book.theme, chapterName);
    return [{ id: fileId(0), name: `${chapterName}.pdf`, catalogUrl: url }];
  }
  // About three chapters in ten are split into two files; the others have one file whose name gets
  // no suffix.
  const parts = random.chance(0.3) ? ['（上）', '（下）'] : [''];
  return parts.map((part, n) => {
    const url = `/media/epub/${id}/${fileId(n)}.epub`;
    media.epubs[url] = {
      title: `${book.tname} ${chapterName}${part}`,
      author: book.author,
      publisher: book.pubName,
      lang: 'zh-CN',
      chapters: epubSections(random, book.theme),
    };
    return { id: fileId(n), name: `${chapterName}${part}.epub`, catalogUrl: url };
  });
}

function bookCatalog(book: BookContext): CatalogueEbookChapter[] {
  const sampler = isSamplerBook(book.index);
  // Samplers take their count from the list and draw nothing here, so each kind appears exactly
  // once.
  const count = sampler ? SAMPLER_CHAPTERS.length : book.random.int(3, 6);
  return Array.from({ length: count }, (_, c) => {
    // Drawn before the files, since the name goes into their titles and file names.
    const name = `第${chineseNumber(c + 1)}章 ${sectionTitle(book.random, book.theme)}`;
    const delivery = sampler ? (SAMPLER_CHAPTERS[c] as Delivery) : deliveryOf(book.index);
    return { id: 4_000_000 + book.index * 100 + c, name, catalogUrl: '', cataList: chapterFiles(book, delivery, c, name) };
  });
}

/**
 * Builds the books numbered from `from` to `from + count - 1` and adds their content to `media`. A
 * book comes out the same whichever range it is built in.
 */
export function buildEbooks(count: number, media: CatalogueMedia, from = 0): CatalogueEbook[] {
  return Array.from({ length: count }, (_, i) => {
    const index = from + i;
    const random = new Random(`ebook:${index}`);
    const [title, themeKey] = BOOKS[index % BOOKS.length] as [string, ThemeKey];
    // Keeps names distinct once the titles run out: book 44 reuses title 0 with series 1 and is
    // named as volume 2.
    const series = Math.floor(index / BOOKS.length);
    const tname = series > 0 ? `${title}（第${series + 1}辑）` : title;
    const theme = THEMES[themeKey];
    const id = 5001 + index;
    const author = personName(random);
    const pubName = publisherFor(random);
    const book: BookContext = { random, id, index, tname, author, pubName, theme, media };
    // Must come before the returned object, whose table of contents lists the chapter names.
    const catalog = bookCatalog(book);
    // The properties are evaluated in the order written, and several of them draw from the
    // generator, so their order is part of the result.
    return {
      id,
      tname,
      coverPic: addCover(media, id, { title: tname, kind: 'ebook', subtitle: author }),
      ...pricesOf(random, index),
      pubName,
      publishname: pubName,
      author,
      authorIntroduction:
        `<p><strong>${author}</strong>，${random.pick(['中学高级教师', '大学教授', '青年作家', '特级教师', '科普作家'])}，` +
        `长期从事${theme.field}的教学与研究，作品深受青少年读者喜爱。</p>`,
      bookIntro: paragraphs(random, theme, 2).map((p) => `<p>${p}</p>`).join(''),
      bookCatalogIntro: `<p><strong>目录</strong></p><ul>${catalog.map((c) => `<li>${c.name}</li>`).join('')}</ul>`,
      updated: Date.UTC(2024, random.int(0, 10), random.int(1, 28), random.int(8, 22), random.int(0, 59)),
      catalog,
    };
  });
}
