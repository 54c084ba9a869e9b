/*
 * Turns database rows into the record shapes the app receives, without touching the database
 * itself. Question rows pass through one JSON parser and then split: one path keeps the answer key
 * for scoring, the other drops it unless the caller may see it. Submission and discussion rows are
 * mapped field by field, with numeric columns that may arrive as strings converted and nulls
 * replaced by defaults.
 */
import type { OpenDiscussion, PaperOption, PaperQuestion, PaperSubmission } from '../../../../src/shared/records/openCourses';
import { absolute } from '../../address';
import type { KeyedQuestion } from './scoring';

/** A question row as the paper queries read it. */
export interface QuestionRow {
  id: number;
  t_subject: number;
  title: string;
  answers: string;
  analyse: string;
}

/**
 * Malformed JSON throws here, while valid JSON that is not a list becomes an empty list. The
 * elements themselves are not checked.
 */
function options(text: string): PaperOption[] {
  const parsed = JSON.parse(text) as PaperOption[];
  return Array.isArray(parsed) ? parsed : [];
}

export function keyedQuestion(row: QuestionRow): KeyedQuestion {
  return { id: row.id, tSubject: row.t_subject, answers: options(row.answers) };
}

/** A question as the paper answers it: without its key, unless the caller may see it. */
export function paperQuestionRecord(row: QuestionRow, withKey: boolean): PaperQuestion {
  // Options are rebuilt field by field, so without the key `isCorrect` is absent, not merely
  // blank. With it, every value other than 2 is sent as 1.
  const answers = options(row.answers).map((o): PaperOption => (withKey ? { option: o.option, text: o.text, isCorrect: o.isCorrect === 2 ? 2 : 1 } : { option: o.option, text: o.text }));
  return withKey ? { id: row.id, tSubject: row.t_subject, title: row.title, answers, analyse: row.analyse } : { id: row.id, tSubject: row.t_subject, title: row.title, answers };
}

export function submissionRecord(row: { id: number; answer: string; score: number; created_at: number | string }): PaperSubmission {
  return { id: row.id, createTime: Number(row.created_at), answer: row.answer, score: Number(row.score) };
}

/** A discussion row with its writer, counts and the caller's like. */
export interface DiscussionRow {
  id: number;
  course_id: number;
  type_id: number | null;
  parent_id: number | null;
  uid: number | null;
  title: string;
  content: string;
  created_at: number | string;
  username: string | null;
  pic: string | null;
  like_num: number | string | null;
  reply_num: number | string | null;
  mine: number | string | null;
}

/** The name shown for a writer whose account was closed. */
export const CLOSED_WRITER = '已注销用户';

/**
 * Null ids become 0, so a review, with neither category nor parent, carries 0 in both. An empty
 * username gets the same fallback name as a closed account.
 */
export function discussionRecord(row: DiscussionRow, pictures: string[], origin: string): OpenDiscussion {
  return {
    id: row.id,
    courseId: row.course_id,
    typeId: row.type_id ?? 0,
    replyId: row.parent_id ?? 0,
    uid: row.uid ?? 0,
    title: row.title,
    content: row.content,
    pictures: pictures.map((name) => absolute(origin, `/media/uploads/${name}`)),
    memberName: row.uid === null ? CLOSED_WRITER : row.username || CLOSED_WRITER,
    memberPic: row.pic ? absolute(origin, row.pic) : '',
    createTime: Number(row.created_at),
    likeNum: Number(row.like_num ?? 0),
    isLike: Number(row.mine ?? 0) > 0 ? 1 : 0,
    replyNum: Number(row.reply_num ?? 0),
  };
}
