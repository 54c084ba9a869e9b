/*
 * Fills the demo digital textbooks with reading sections, points and questions, then buys one for
 * the demo account. Each book's content is built in memory first; its rows are then inserted
 * sections first, then each point followed by its questions. Chapter, point and question ids are
 * derived from the book's id and the item's position, so rows refer to each other without reading
 * anything back. The purchase comes last, through the order functions.
 */
import type { Kysely } from 'kysely';
import { demoDigitalTextbooks, type CatalogueDigitalTextbook } from '../../demo/catalogue/index';
import { SUBJECTS } from '../../demo/catalogue/subjects';
import type { Database } from '../../db/schema';
import { buildBookContent, type DemoQuestion } from './demoContent';
import { DEMO_VERSION_CODE, bankIdOf, chapterIdOf, pointIdOf } from './ids';
import { createOrder, markPaid } from '../orders/index';
import type { Seed } from '../../db/seed';
import { dtbookIdOf } from '../catalogue/index';

/**
 * Turns a point's questions into flat rows, a parent directly before its subs. One counter numbers
 * both, while sort restarts for the subs: a first question with two subs takes numbers 0, 1 and 2,
 * and the next question takes number 3 but sort 1.
 */
function questionRows(pointId: number, questions: DemoQuestion[]) {
  const rows: Database['dtbook_questions'][] = [];
  let n = 0;
  for (const [sort, q] of questions.entries()) {
    const bankId = bankIdOf(pointId, n++);
    rows.push({ bank_id: bankId, point_id: pointId, parent_id: null, sort, t_subject: q.tSubject, title: q.title, answer_list: JSON.stringify(q.answerList), correct_answer: q.correctAnswer, analyse: q.analyse });
    for (const [subSort, sub] of q.subs.entries()) {
      rows.push({ bank_id: bankIdOf(pointId, n++), point_id: pointId, parent_id: bankId, sort: subSort, t_subject: sub.tSubject, title: sub.title, answer_list: JSON.stringify(sub.answerList), correct_answer: sub.correctAnswer, analyse: sub.analyse });
    }
  }
  return rows;
}

/**
 * Goes by the discounted price, so a book whose discounted price is 0 counts as free.
 */
function firstPaid(books: Iterable<CatalogueDigitalTextbook>): CatalogueDigitalTextbook | undefined {
  for (const book of books) if (book.discountPrice > 0) return book;
  return undefined;
}

/**
 * The reading content and question banks of the demo digital textbooks; the demo account also
 * owns the first paid one, bought through an order like anyone else's.
 */
export const dtbookDemoSeed: Seed = {
  name: 'dtbook-demo',
  applies: (settings) => !settings.production,
  async run(db: Kysely<Database>, settings) {
    for (const book of demoDigitalTextbooks(settings.catalogueScale)) {
      const subject = SUBJECTS.find((s) => s.id === book.subjectId);
      // A book whose subject is not in the list gets no content, and the loop goes on.
      if (!subject) continue;
      const dtbookId = dtbookIdOf(book.textbookId);
      const content = buildBookContent(book, subject);
      await db
        .insertInto('dtbook_sections')
        .values(
          content.sections.map((s) => ({
            dtbook_id: dtbookId,
            chapter_id: chapterIdOf(dtbookId, s.chapterNo),
            chapter_no: s.chapterNo,
            section_no: s.sectionNo,
            chapter_title: s.chapterTitle,
            title: s.title,
            blocks: JSON.stringify(s.blocks),
          })),
        )
        .execute();
      for (const [pointNo, point] of content.points.entries()) {
        // The number runs through the whole book and does not restart in a section, so two
        // sections' points never share a number.
        const pointId = pointIdOf(dtbookId, pointNo);
        await db
          .insertInto('dtbook_points')
          .values({
            point_id: pointId,
            dtbook_id: dtbookId,
            chapter_id: chapterIdOf(dtbookId, point.chapterNo),
            chapter_no: point.chapterNo,
            section_no: point.sectionNo,
            sort: pointNo,
            title: point.title,
            version_code: DEMO_VERSION_CODE,
            // The comprehensive points keep their explanations back for the teacher.
            is_show: point.sectionNo === 2 ? 0 : 1,
          })
          .execute();
        await db.insertInto('dtbook_questions').values(questionRows(pointId, point.questions)).execute();
      }
    }
    const demo = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
    const paid = firstPaid(demoDigitalTextbooks(settings.catalogueScale));
    // Without the demo user or a paid book only the purchase is left out; the content above is
    // already written.
    if (!demo || !paid) return;
    const order = await createOrder(db, demo.id, 'dtbook', String(dtbookIdOf(paid.textbookId)));
    // Settles the order at its own price.
    await markPaid(db, order.orderCode, { method: 'wallet', amountFen: order.orderPrice });
  },
};
