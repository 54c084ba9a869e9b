import type { Kysely } from 'kysely';
import type { TestOption } from '../../../src/shared/records/bookshelf';
import type { Database } from '../db/schema';
import { SHELF_TYPES, type ShelfType } from '../shelf/shelfBooks';
import type { Seed } from './seed';

/** How the demo shelf is made up: books on the shelf and books in the removed list, per kind. */
const DEMO_SHELF = {
  textbooks: { shelf: 6, removed: 2 },
  digitalTextbooks: { shelf: 3, removed: 1 },
  ebooks: { shelf: 4, removed: 1 },
} as const;

/** Printed textbooks of the demo shelf whose catalogue gets topic entries too, so that its menu is long. */
const BOOKS_WITH_TOPICS = 2;
const TOPICS = ['单元导读', '知识梳理', '典型例题', '易错辨析', '方法归纳', '实验探究', '拓展阅读', '综合练习', '阶段检测', '复习指导', '思维导图', '学法指导', '真题演练', '课外实践'];
const RESOURCES_PER_TOPIC = 3;

/** Printed textbooks of the demo shelf that carry self-tests, and how many each. */
const BOOKS_WITH_TESTS = 3;
const QUESTIONS_PER_BOOK = 20;

const STATEMENTS = [
  ['集合中的元素是确定的、互异的、无序的。', true],
  ['空集是任何集合的真子集。', false],
  ['函数的定义域可以是空集。', false],
  ['两个向量的数量积是一个实数。', true],
  ['光在同一种均匀介质中沿直线传播。', true],
  ['物体的质量越大，惯性越小。', false],
] as const;

const CHOICES = [
  { q: '下列各组对象中，能构成集合的是', options: ['某班视力较好的同学', '方程 x² = 4 的所有实数根', '很小的正数', '著名的数学家'], right: [1] },
  { q: '函数 y = 2x + 1 的图像经过的象限是', options: ['第一、二、三象限', '第一、三、四象限', '第二、三、四象限', '第一、二、四象限'], right: [0] },
  { q: '下列物理量中，属于矢量的是', options: ['质量', '时间', '位移', '路程'], right: [2] },
  { q: '下列词语中，没有错别字的一项是', options: ['谈笑风声', '再接再厉', '一愁莫展', '迫不急待'], right: [1] },
  { q: '“春风又绿江南岸”中“绿”字的词性活用为', options: ['名词', '形容词', '动词', '副词'], right: [2] },
] as const;

const MULTIPLE = [
  { q: '下列函数中，在定义域内单调递增的有', options: ['y = x³', 'y = 2ˣ', 'y = 1/x', 'y = log₂x'], right: [0, 1, 3] },
  { q: '下列现象中，属于化学变化的有', options: ['铁生锈', '冰融化', '蜡烛燃烧', '酒精挥发'], right: [0, 2] },
  { q: '下列说法中，正确的有', options: ['对顶角相等', '同位角相等', '等角的补角相等', '内错角互补'], right: [0, 2] },
] as const;

const LETTERS = ['A', 'B', 'C', 'D'];

interface SeedQuestion {
  t_subject: number;
  title: string;
  answer_list: string;
  analyse: string | null;
}

/** The n-th question of a book: true/false, single and multiple choice in turn, some without an explanation. */
export function demoQuestion(bookName: string, n: number): SeedQuestion {
  const kind = (n % 3) + 1;
  const explain = n % 4 !== 3;
  if (kind === 1) {
    const [text, right] = STATEMENTS[n % STATEMENTS.length]!;
    const answers: TestOption[] = [
      { aOption: 'A', aText: '正确', isCorrect: right ? 2 : 1 },
      { aOption: 'B', aText: '错误', isCorrect: right ? 1 : 2 },
    ];
    return {
      t_subject: 1,
      title: `<p>判断：${text}</p>`,
      answer_list: JSON.stringify(answers),
      analyse: explain ? `<p>本题考查《${bookName}》的基本概念，该说法<strong>${right ? '正确' : '错误'}</strong>。</p>` : null,
    };
  }
  const item = kind === 2 ? CHOICES[n % CHOICES.length]! : MULTIPLE[n % MULTIPLE.length]!;
  const answers: TestOption[] = item.options.map((text, i) => ({ aOption: LETTERS[i]!, aText: `<span>${text}</span>`, isCorrect: (item.right as readonly number[]).includes(i) ? 2 : 1 }));
  const right = item.right.map((i) => LETTERS[i]).join('、');
  return {
    t_subject: kind,
    title: `<p>${item.q}（${kind === 2 ? '单选' : '多选'}）</p>`,
    answer_list: JSON.stringify(answers),
    analyse: explain ? `<p>正确选项为 <strong>${right}</strong>，其余选项与题意不符。</p>` : null,
  };
}

/**
 * The demo account's shelf: printed textbooks with long catalogues (the first ones with
 * self-tests), digital textbooks and e-books, and a few removed books of each kind.
 */
export const shelfDemoSeed: Seed = {
  name: 'shelf-demo',
  applies: (settings) => !settings.production,
  async run(db: Kysely<Database>, settings) {
    const user = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
    if (!user) return;
    const printed = await db
      .selectFrom('textbooks as t')
      .innerJoin('textbook_resource_groups as g', 'g.textbook_id', 't.textbook_id')
      .select(['t.textbook_id', 't.name', 't.sort'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('t.book_type', '=', 1)
      .groupBy(['t.textbook_id', 't.name', 't.sort'])
      .orderBy('n', 'desc')
      .orderBy('t.sort')
      .limit(DEMO_SHELF.textbooks.shelf + DEMO_SHELF.textbooks.removed)
      .execute();
    const digital = await db
      .selectFrom('textbooks')
      .select('textbook_id')
      .where('book_type', '=', 3)
      .orderBy('sort')
      .limit(DEMO_SHELF.digitalTextbooks.shelf + DEMO_SHELF.digitalTextbooks.removed)
      .execute();
    const ebooks = await db
      .selectFrom('ebooks')
      .select('id')
      .orderBy('sort')
      .limit(DEMO_SHELF.ebooks.shelf + DEMO_SHELF.ebooks.removed)
      .execute();

    const start = Date.now() - 30 * 24 * 3600 * 1000;
    let step = 0;
    const rows: { uid: number; book_type: ShelfType; book_key: string; removed: number; added_at: number; changed_at: number }[] = [];
    // Added one hour apart, the first of each list last, so that it leads the shelf (newest first);
    // the last ones of each list are the removed books.
    const put = (type: ShelfType, keys: string[], shelf: number) =>
      [...keys].reverse().forEach((key, i) => {
        const at = start + 3600 * 1000 * step++;
        rows.push({ uid: user.id, book_type: type, book_key: key, removed: i < keys.length - shelf ? 1 : 0, added_at: at, changed_at: at });
      });
    put(SHELF_TYPES.ebook, ebooks.map((e) => String(e.id)), DEMO_SHELF.ebooks.shelf);
    put(SHELF_TYPES.digitalTextbook, digital.map((d) => d.textbook_id), DEMO_SHELF.digitalTextbooks.shelf);
    put(SHELF_TYPES.textbook, printed.map((p) => p.textbook_id), DEMO_SHELF.textbooks.shelf);
    if (rows.length) await db.insertInto('shelf_books').values(rows).onConflict((oc) => oc.columns(['uid', 'book_type', 'book_key']).doNothing()).execute();

    await addTopics(db, printed.slice(0, BOOKS_WITH_TOPICS).map((p) => p.textbook_id));

    const questions = printed.slice(0, BOOKS_WITH_TESTS).flatMap((book) =>
      Array.from({ length: QUESTIONS_PER_BOOK }, (_, n) => ({ textbook_id: book.textbook_id, sort: n, updated_at: start, ...demoQuestion(book.name, n) })),
    );
    if (questions.length) await db.insertInto('self_test_questions').values(questions).execute();
  },
};

/** Topic entries after a book's chapters, each with a few of the book's resources, so the catalogue runs long. */
async function addTopics(db: Kysely<Database>, books: string[]): Promise<void> {
  for (const [b, textbookId] of books.entries()) {
    const resources = await db.selectFrom('textbook_resources').selectAll().where('textbook_id', '=', textbookId).orderBy('sort').orderBy('resource_id').execute();
    if (!resources.length) continue;
    const groups = TOPICS.map((topic, n) => ({ catalog_id: 900_000 + b * 100 + n, textbook_id: textbookId, sort: 100 + n, catelog_content: `专题${n + 1} ${topic}` }));
    await db.insertInto('textbook_resource_groups').values(groups).execute();
    const rows = groups.flatMap((g, n) =>
      Array.from({ length: RESOURCES_PER_TOPIC }, (_, k) => {
        const from = resources[(n * RESOURCES_PER_TOPIC + k) % resources.length]!;
        return { ...from, resource_id: 9_000_000 + b * 10_000 + n * 10 + k, catalog_id: g.catalog_id, sort: k, read_num: (n * 37 + k * 11) % 500 };
      }),
    );
    await db.insertInto('textbook_resources').values(rows).execute();
  }
}
