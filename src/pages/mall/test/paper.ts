import type { OptionState } from '../../../components/question/exercise';
import { PAPER_SUBJECT_TYPES, type PaperQuestion, type SheetEntry } from '../../../shared/records/openCourses';

// A paper's questions in the shape the shared question view draws (an exercise question, or a
// reviewed one), with what a paper adds: the standard answer and the sheet's score.

/** An option: `checked` when chosen; in review `isCorrect` 2 marks a correct option, 1 a wrong choice. */
export type PaperOptionState = OptionState & { isCorrect: number };

export interface PaperQuestionState {
  /** The question's id; also `bankId`, the key the question view uses. */
  id: number;
  bankId: number;
  /** The kind drawn: true/false, single or multiple choice (any other kind is drawn as a single choice). */
  tSubject: number;
  title: string;
  answerList: PaperOptionState[];
  sonSubList: PaperQuestionState[];
  /** The chosen labels in option order, joined by commas; empty when unanswered. */
  stuAnswer: string;
  textAnswer: string;
  /** The standard answer: the correct labels joined by commas (review only). */
  answer: string;
  correctAnswer: string;
  analyse: string;
  isShow: number;
  /** The score the server gave the question in the reviewed sheet: "1", "0", or empty. */
  score: string;
}

function drawnKind(tSubject: number): number {
  return tSubject === PAPER_SUBJECT_TYPES.trueFalse || tSubject === PAPER_SUBJECT_TYPES.multiple ? tSubject : PAPER_SUBJECT_TYPES.single;
}

/** The sheet of a past submission by question id; an entry that is not one is skipped. */
export function historyOf(text: string | undefined): Map<number, SheetEntry> {
  const byId = new Map<number, SheetEntry>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return byId;
  }
  if (!Array.isArray(parsed)) return byId;
  for (const entry of parsed as SheetEntry[]) if (entry && Number.isFinite(Number(entry.subjectId))) byId.set(Number(entry.subjectId), entry);
  return byId;
}

/**
 * The paper's questions. With a past sheet (review), each question takes its answer and score
 * from the sheet's entry for it, and its options show the standard answer and the wrong choices.
 */
export function preparePaper(sujects: unknown, history?: Map<number, SheetEntry>): PaperQuestionState[] {
  if (!Array.isArray(sujects)) return [];
  return (sujects as PaperQuestion[]).map((q) => {
    const options = Array.isArray(q.answers) ? q.answers : [];
    const correct = options.filter((o) => o.isCorrect === 2).map((o) => o.option);
    const entry = history?.get(Number(q.id));
    const chosen = (entry?.stuAnswer ?? '').split(',').filter((l) => l !== '');
    const answerList = options.map((o): PaperOptionState => {
      if (!history) return { aOption: o.option, aText: o.text, checked: false, isCorrect: 0 };
      const isKey = correct.includes(o.option);
      const picked = chosen.includes(o.option);
      return { aOption: o.option, aText: o.text, checked: isKey || picked, isCorrect: isKey ? 2 : picked ? 1 : 0 };
    });
    return {
      id: Number(q.id),
      bankId: Number(q.id),
      tSubject: drawnKind(Number(q.tSubject)),
      title: q.title ?? '',
      answerList,
      sonSubList: [],
      stuAnswer: history ? answerList.filter((o) => chosen.includes(o.aOption)).map((o) => o.aOption).join(',') : '',
      textAnswer: '',
      answer: correct.join(','),
      correctAnswer: correct.join(','),
      analyse: q.analyse ?? '',
      isShow: 1,
      score: entry?.score ?? '',
    };
  });
}

/**
 * A tap on an option while answering: a multiple choice adds or removes the label (kept in
 * option order); any other kind takes the tapped label, and tapping it again keeps it.
 */
export function choose(question: PaperQuestionState, option: PaperOptionState): void {
  if (question.tSubject === PAPER_SUBJECT_TYPES.multiple) {
    option.checked = !option.checked;
  } else {
    for (const other of question.answerList) other.checked = other === option;
  }
  question.stuAnswer = question.answerList
    .filter((o) => o.checked)
    .map((o) => o.aOption)
    .join(',');
}

/** The `answer` field of a commit: one entry per question in order, the answer left out where there is none. */
export function sheetJson(questions: PaperQuestionState[]): string {
  return JSON.stringify(questions.map((q): SheetEntry => (q.stuAnswer ? { subjectId: q.id, stuAnswer: q.stuAnswer } : { subjectId: q.id })));
}

/** The answer card's mark of a question: "done" once answered; in review "correct" or "wrong" by the sheet's score. */
export function cardMark(question: PaperQuestionState | undefined, review: boolean): string {
  if (!question?.stuAnswer) return '';
  if (!review) return 'done';
  return question.score === '1' ? 'correct' : 'wrong';
}
