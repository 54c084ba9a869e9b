import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { demoSelfTest } from '../../demo/catalogue/selfTests';
import { SUBJECTS } from '../../demo/catalogue/subjects';
import { noteShelfChange, SHELF_TYPES, type ShelfType } from './shelfBooks';
import type { Seed } from '../../db/seed';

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

/** Printed textbooks of the demo shelf that carry self-tests. */
const BOOKS_WITH_TESTS = 4;

/**
 * The demo account's shelf: printed textbooks with long catalogues (the first ones with
 * self-tests), digital textbooks and the e-books it owns, and a few removed books of each kind.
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
      .select(['t.textbook_id', 't.name', 't.sort', 't.subject_id'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('t.book_type', '=', 1)
      .groupBy(['t.textbook_id', 't.name', 't.sort', 't.subject_id'])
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
    // Only e-books the account owns: a book on the demo shelf opens its chapters.
    const ebooks = await db
      .selectFrom('ebooks as e')
      .innerJoin('ownerships as o', (join) => join.on('o.product_kind', '=', 'ebook').onRef('o.product_id', '=', sql<string>`cast(e.id as text)`))
      .select('e.id')
      .where('o.uid', '=', user.id)
      .orderBy('e.sort', 'desc')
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
    if (rows.length) {
      await db.insertInto('shelf_books').values(rows).onConflict((oc) => oc.columns(['uid', 'book_type', 'book_key']).doNothing()).execute();
      await noteShelfChange(db, user.id);
    }

    await addTopics(db, printed.slice(0, BOOKS_WITH_TOPICS).map((p) => p.textbook_id));

    // Each book's questions are on its own subject.
    const questions = printed.slice(0, BOOKS_WITH_TESTS).flatMap((book) => {
      const subject = SUBJECTS.find((s) => s.id === book.subject_id);
      if (!subject) return [];
      return demoSelfTest(subject, book.textbook_id, book.name).map((q, n) => ({ textbook_id: book.textbook_id, sort: n, updated_at: start, ...q }));
    });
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
