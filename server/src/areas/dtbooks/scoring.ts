import { ANSWER_STATUS } from '../../../../src/shared/records/dtbooks';
import { SUBJECT_TYPES } from '../../../../src/shared/records/question';

/** A question as scoring needs it. */
export interface ScoredQuestion {
  tSubject: number;
  correctAnswer: string;
  /** The labels a choice question offers. */
  labels: string[];
}

/** The chosen labels of a choice answer, each once, in the order the options are listed. */
export function chosenLabels(answer: string, labels: string[]): string[] | undefined {
  const chosen = answer.split(',').map((part) => part.trim()).filter((part) => part !== '');
  if (chosen.some((label) => !labels.includes(label))) return undefined;
  return labels.filter((label) => chosen.includes(label));
}

/**
 * The state of one answer. Choice questions are judged against the standard answer (a
 * multiple choice must name exactly the right options, in any order); a typed answer is left
 * for the reader to judge; kinds without an input of their own count as unanswered here.
 */
export function scoreAnswer(question: ScoredQuestion, answer: string): number {
  if (answer.trim() === '') return ANSWER_STATUS.unanswered;
  switch (question.tSubject) {
    case SUBJECT_TYPES.trueFalse:
    case SUBJECT_TYPES.single:
    case SUBJECT_TYPES.multiple: {
      const chosen = chosenLabels(answer, question.labels);
      if (!chosen || (question.tSubject !== SUBJECT_TYPES.multiple && chosen.length !== 1)) return ANSWER_STATUS.wrong;
      const expected = chosenLabels(question.correctAnswer, question.labels) ?? [];
      return chosen.join(',') === expected.join(',') ? ANSWER_STATUS.correct : ANSWER_STATUS.wrong;
    }
    case SUBJECT_TYPES.blank:
    case SUBJECT_TYPES.essay:
      return ANSWER_STATUS.unjudged;
    default:
      return ANSWER_STATUS.unanswered;
  }
}

/**
 * The state of a compound question from its sub-questions: unanswered when none is answered;
 * wrong when one is wrong or left out; not judged when one waits for the reader; else correct.
 */
export function compoundStatus(subStatuses: number[]): number {
  if (subStatuses.every((s) => s === ANSWER_STATUS.unanswered)) return ANSWER_STATUS.unanswered;
  if (subStatuses.some((s) => s === ANSWER_STATUS.wrong || s === ANSWER_STATUS.unanswered)) return ANSWER_STATUS.wrong;
  if (subStatuses.some((s) => s === ANSWER_STATUS.unjudged)) return ANSWER_STATUS.unjudged;
  return ANSWER_STATUS.correct;
}
