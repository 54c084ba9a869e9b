/*
 * Writes an imported digital textbook into the store, section, point and question tables, for a
 * new book or over an existing one. The store row comes first because it settles the numeric book
 * id from which the chapter, point and question ids are derived. Sections are replaced outright,
 * while points and questions are first collected in memory and then compared with the stored ids,
 * to be updated, inserted or dropped. Dropping comes last and throws if users' answers depend on a
 * row.
 */
import type { Kysely } from 'kysely';
import { SUBJECT_TYPES } from '../../../../src/shared/records/question';
import type { ContentBlock, DigitalChapter } from '../../../../src/shared/records/dtbooks';
import type { Database } from '../../db/schema';
import { DIGITAL } from '../catalogue/index';
import { bankIdOf, chapterIdOf, pointIdOf } from '../dtbooks/index';
import type { BankPartEntry, BankQuestionEntry, ContentBlockEntry } from './manifest';
import { bookColumns } from './bookColumns';
import { addressOf, type PreparedDigitalTextbook } from './prepared';
import { fen, paragraphsHtml } from './richText';
import { lettered } from './selfTestWriter';

/** Imported digital textbooks are numbered past the generated ones. */
const FIRST_IMPORTED_ID = 10_000;

type QuestionRow = Database['dtbook_questions'];

/**
 * Builds the row of a whole question or of one part. Right labels A and C are stored as A,C, the
 * form scoring splits at commas; a blank or essay keeps its answer text. A compound question
 * matches neither case, so it gets no options and an empty answer, and its parts carry their own.
 */
function questionRow(q: BankQuestionEntry | BankPartEntry, bankId: number, pointId: number, parentId: number | null, sort: number): QuestionRow {
  const choice = q.type === 'trueFalse' || q.type === 'single' || q.type === 'multiple' ? lettered(q) : undefined;
  const standard = q.type === 'blank' || q.type === 'essay' ? q.answer : '';
  return {
    bank_id: bankId,
    point_id: pointId,
    parent_id: parentId,
    sort,
    t_subject: SUBJECT_TYPES[q.type],
    title: paragraphsHtml(q.question),
    answer_list: JSON.stringify(choice?.options ?? []),
    correct_answer: choice ? choice.right.join(',') : standard,
    analyse: paragraphsHtml(q.explanation),
  };
}

/** A point's questions with their parts, numbered in order from the point's key. */
function questionRows(pointId: number, questions: readonly BankQuestionEntry[]): QuestionRow[] {
  const rows: QuestionRow[] = [];
  let n = 0;
  for (const [sort, q] of questions.entries()) {
    const bankId = bankIdOf(pointId, n++);
    rows.push(questionRow(q, bankId, pointId, null, sort));
    // Parts draw on the same counter as whole questions. After a single question at 0, a compound
    // with two parts takes 1, its parts 2 and 3, and the next question 4. Adding a part therefore
    // moves the ids of the questions behind it in this point.
    if (q.type === 'compound') for (const [partSort, part] of q.parts.entries()) rows.push(questionRow(part, bankIdOf(pointId, n++), pointId, bankId, partSort));
  }
  return rows;
}

/**
 * The key present in the entry decides the kind; whatever is not a heading, paragraph or picture
 * is taken as a table.
 */
function blockOf(t: PreparedDigitalTextbook, block: ContentBlockEntry): ContentBlock {
  if ('heading' in block) return { kind: 'heading', text: block.heading };
  if ('paragraph' in block) return { kind: 'paragraph', text: block.paragraph };
  if ('picture' in block) return { kind: 'picture', src: addressOf(t, block.picture), caption: block.caption ?? '' };
  return { kind: 'table', caption: block.caption ?? '', rows: block.table };
}

async function newDtbookId(db: Kysely<Database>): Promise<number> {
  const top = await db.selectFrom('textbooks').select((eb) => eb.fn.max('dtbook_id').as('top')).where('book_type', '=', DIGITAL).executeTakeFirst();
  // With nothing above 10000 the first import gets 10001; with a highest id of 10007 the next gets
  // 10008.
  return Math.max(Number(top?.top ?? 0), FIRST_IMPORTED_ID) + 1;
}

/** Removes the rows past the new end; refuses when users' answers point at any of them. */
async function dropUnanswered(db: Kysely<Database>, key: string, gonePoints: number[], goneQuestions: number[]): Promise<void> {
  // Questions go before their points. Both lists may be empty, and then the query is skipped.
  if (goneQuestions.length > 0) {
    const answered = await db.selectFrom('dtbook_submission_answers').select('bank_id').where('bank_id', 'in', goneQuestions).executeTakeFirst();
    if (answered) throw new Error(`${key}: question ${answered.bank_id} has users' answers: it can be changed but not dropped`);
    await db.deleteFrom('dtbook_questions').where('bank_id', 'in', goneQuestions).execute();
  }
  if (gonePoints.length > 0) {
    // A submission alone is enough to keep a point, even if no answer row was found for its
    // questions.
    const practised = await db.selectFrom('dtbook_submissions').select('point_id').where('point_id', 'in', gonePoints).executeTakeFirst();
    if (practised) throw new Error(`${key}: knowledge point ${practised.point_id} has users' answers: it can be changed but not dropped`);
    await db.deleteFrom('dtbook_points').where('point_id', 'in', gonePoints).execute();
  }
}

/**
 * Writes a digital textbook: its store row, its sections' content, its knowledge points and their
 * question bank. Chapters, points and questions are numbered by their place from the book's key,
 * so a book written again keeps them, and the users' answers stay with them. The version code
 * changes with the entry, so a reading page opened before asks the reader to open it anew.
 */
export async function writeDigitalTextbook(db: Kysely<Database>, t: PreparedDigitalTextbook, cover: string, existingId: string | undefined, now: number): Promise<string> {
  const { entry } = t;
  // The store row lists only titles; the content itself goes to the section rows.
  const chapterList: DigitalChapter[] = entry.chapters.map((c) => ({ title: c.title, chapterList: c.sections.map((s) => ({ title: s.title })) }));
  // Used for both update and insert. Writing a withdrawn book again puts withdrawn back to 0, and
  // without a sale price the discounted price equals the full one.
  const row = {
    ...(await bookColumns(db, entry, cover)),
    price: fen(entry.price),
    discount_price: fen(entry.salePrice ?? entry.price),
    updated: now,
    book_intro: paragraphsHtml(entry.intro),
    chapter_list: JSON.stringify(chapterList),
    withdrawn: 0,
  };
  let dtbookId: number;
  let textbookId: string;
  if (existingId !== undefined) {
    textbookId = existingId;
    // The stored number must be reused, since every id below is derived from it; a missing row
    // throws here.
    const book = await db.selectFrom('textbooks').select('dtbook_id').where('textbook_id', '=', textbookId).executeTakeFirstOrThrow();
    dtbookId = Number(book.dtbook_id);
    // The row holds no sort or pub_date, so an existing book keeps both.
    await db.updateTable('textbooks').set(row).where('textbook_id', '=', textbookId).execute();
  } else {
    dtbookId = await newDtbookId(db);
    textbookId = `dt-${dtbookId}`;
    const last = await db.selectFrom('textbooks').select((eb) => eb.fn.max('sort').as('top')).where('book_type', '=', DIGITAL).executeTakeFirst();
    // A new book goes to the end of the digital ones: after a highest sort of 6 it gets 7, and the
    // very first gets 0.
    await db.insertInto('textbooks').values({ textbook_id: textbookId, book_type: DIGITAL, dtbook_id: dtbookId, sort: Number(last?.top ?? -1) + 1, pub_date: '', ...row }).execute();
  }

  // Nothing of the users points at a section: they are written anew.
  await db.deleteFrom('dtbook_sections').where('dtbook_id', '=', dtbookId).execute();
  const versionCode = t.digest.slice(0, 12);
  const points: Database['dtbook_points'][] = [];
  const questions: QuestionRow[] = [];
  for (const [chapterNo, chapter] of entry.chapters.entries()) {
    for (const [sectionNo, section] of chapter.sections.entries()) {
      const chapterId = chapterIdOf(dtbookId, chapterNo);
      await db
        .insertInto('dtbook_sections')
        .values({ dtbook_id: dtbookId, chapter_id: chapterId, chapter_no: chapterNo, section_no: sectionNo, chapter_title: chapter.title, title: section.title, blocks: JSON.stringify(section.content.map((b) => blockOf(t, b))) })
        .execute();
      for (const point of section.points) {
        // The count so far is the point's number within the book. Ids follow place and not title,
        // so a point put in ahead of others shifts those behind it onto the next ids, and earlier
        // answers stay with the id.
        const pointId = pointIdOf(dtbookId, points.length);
        points.push({ point_id: pointId, dtbook_id: dtbookId, chapter_id: chapterId, chapter_no: chapterNo, section_no: sectionNo, sort: points.length, title: point.title, version_code: versionCode, is_show: point.showExplanations ? 1 : 0 });
        questions.push(...questionRows(pointId, point.questions));
      }
    }
  }
  // Read before the loops below insert anything, because these lists decide between update and
  // insert. For a new book both are normally empty.
  const oldPoints = (await db.selectFrom('dtbook_points').select('point_id').where('dtbook_id', '=', dtbookId).execute()).map((p) => p.point_id);
  const oldQuestions = oldPoints.length ? (await db.selectFrom('dtbook_questions').select('bank_id').where('point_id', 'in', oldPoints).execute()).map((q) => q.bank_id) : [];
  const keptQuestions = new Set(questions.map((q) => q.bank_id));
  const keptPoints = new Set(points.map((p) => p.point_id));
  // Covers questions cut from a kept point as well as those of a point that goes.
  const goneQuestions = oldQuestions.filter((id) => !keptQuestions.has(id));
  for (const point of points) {
    if (oldPoints.includes(point.point_id)) await db.updateTable('dtbook_points').set(point).where('point_id', '=', point.point_id).execute();
    else await db.insertInto('dtbook_points').values(point).execute();
  }
  for (const question of questions) {
    if (oldQuestions.includes(question.bank_id)) await db.updateTable('dtbook_questions').set(question).where('bank_id', '=', question.bank_id).execute();
    else await db.insertInto('dtbook_questions').values(question).execute();
  }
  // A refusal comes after the kept rows are written, and no transaction is opened here, so undoing
  // them rests with the caller's.
  await dropUnanswered(db, entry.key, oldPoints.filter((id) => !keptPoints.has(id)), goneQuestions);
  return textbookId;
}
