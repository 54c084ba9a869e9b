import type { SubmittedAnswer } from '../../shared/records/dtbooks';
import { SUBJECT_TYPES, type BankQuestion, type QuestionOption } from '../../shared/records/question';

/** The names of the question kinds; other kinds have none. */
const SUBJECT_NAMES: Record<number, string> = {
  [SUBJECT_TYPES.trueFalse]: '判断题',
  [SUBJECT_TYPES.single]: '单选题',
  [SUBJECT_TYPES.multiple]: '多选题',
  [SUBJECT_TYPES.blank]: '填空题',
  [SUBJECT_TYPES.essay]: '问答题',
  [SUBJECT_TYPES.compound]: '组合题',
};

export function subjectName(tSubject: number): string {
  return SUBJECT_NAMES[tSubject] ?? '';
}

export function isChoice(tSubject: number): boolean {
  return tSubject === SUBJECT_TYPES.trueFalse || tSubject === SUBJECT_TYPES.single || tSubject === SUBJECT_TYPES.multiple;
}

export function isText(tSubject: number): boolean {
  return tSubject === SUBJECT_TYPES.blank || tSubject === SUBJECT_TYPES.essay;
}

/** "3/10单选题": the question's number, the count and its kind. */
export function questionLabel(index: number, count: number, tSubject: number): string {
  return `${index + 1}/${count}${subjectName(tSubject)}`;
}

export type OptionState = QuestionOption & { checked: boolean };

/** A question as the exercise holds it, with the user's answer. */
export interface ExerciseQuestion extends Omit<BankQuestion, 'answerList' | 'sonSubList'> {
  answerList: OptionState[];
  sonSubList: ExerciseQuestion[];
  /** The chosen option labels; the empty text when none. */
  stuAnswer: string;
  /** The typed text of a text question. */
  textAnswer: string;
}

/** The questions of the list call, unanswered (an answer the server sent along is kept). */
export function prepareQuestions(list: unknown): ExerciseQuestion[] {
  if (!Array.isArray(list)) return [];
  return list.map((raw: BankQuestion) => ({
    ...raw,
    answerList: (Array.isArray(raw.answerList) ? raw.answerList : []).map((o) => ({ ...o, checked: false })),
    sonSubList: prepareQuestions(raw.sonSubList),
    stuAnswer: typeof raw.stuAnswer === 'string' ? raw.stuAnswer : '',
    textAnswer: '',
  }));
}

/**
 * A tap on an option: flips it (and clears the others unless the question takes several), then
 * writes the answer: the tapped label or nothing, or for a multiple choice every chosen label in
 * option order, joined by commas.
 */
export function answerChoice(question: ExerciseQuestion, option: OptionState): void {
  option.checked = !option.checked;
  const multiple = question.tSubject === SUBJECT_TYPES.multiple;
  if (!multiple) for (const other of question.answerList) if (other !== option) other.checked = false;
  question.stuAnswer = multiple
    ? question.answerList
        .filter((o) => o.checked)
        .map((o) => o.aOption)
        .join(',')
    : option.checked
      ? option.aOption
      : '';
}

/** Typing into a text question: the text is the answer, the chosen labels are cleared. */
export function answerText(question: ExerciseQuestion, text: string): void {
  question.textAnswer = text;
  question.stuAnswer = '';
}

function sentAnswer(question: ExerciseQuestion): string {
  return question.stuAnswer || question.textAnswer || '';
}

/** `stuBankAnswerListJson`: one element per question in order; a compound one carries its sub-answers. */
export function answerListJson(questions: ExerciseQuestion[]): string {
  const answers: SubmittedAnswer[] = questions.map((q) =>
    q.sonSubList.length
      ? { bankId: q.bankId, tSubject: q.tSubject, sonListJson: q.sonSubList.map((s) => ({ bankId: s.bankId, tSubject: s.tSubject, stuAnswer: sentAnswer(s) })) }
      : { bankId: q.bankId, tSubject: q.tSubject, stuAnswer: sentAnswer(q) },
  );
  return JSON.stringify(answers);
}
