import { PAPER_SUBJECT_TYPES, type PaperOption, type SheetEntry } from '../../../../src/shared/records/openCourses';

/** What scoring needs of a question: its id, kind and options with the answer key. */
export interface KeyedQuestion {
  id: number;
  tSubject: number;
  answers: PaperOption[];
}

/** The labels of the correct options, in option order. */
export function correctLabels(question: KeyedQuestion): string[] {
  return question.answers.filter((o) => o.isCorrect === 2).map((o) => o.option);
}

/** The labels an answer text names: comma-separated, blanks dropped, each once. */
function chosenLabels(text: string): string[] {
  return [...new Set(text.split(',').map((l) => l.trim()).filter((l) => l !== ''))];
}

/**
 * Whether an answer is right: a multiple choice when the chosen set is the correct set (in any
 * order); any other kind when it names exactly the one correct option. A question without a
 * correct option is never right.
 */
export function isRight(question: KeyedQuestion, stuAnswer: string | undefined): boolean {
  const correct = correctLabels(question);
  if (correct.length === 0 || !stuAnswer) return false;
  const chosen = chosenLabels(stuAnswer);
  if (question.tSubject !== PAPER_SUBJECT_TYPES.multiple) return chosen.length === 1 && correct.length === 1 && chosen[0] === correct[0];
  return chosen.length === correct.length && chosen.every((l) => correct.includes(l));
}

/**
 * Scores a sheet against the paper: one entry per question in paper order, each with the
 * caller's answer (kept only when it names options of the question) and the score "1" or "0".
 * Scores the sheet carries are ignored; entries for other questions are dropped.
 */
export function scoreSheet(questions: KeyedQuestion[], sheet: SheetEntry[]): { entries: SheetEntry[]; total: number } {
  const given = new Map<number, string>();
  for (const entry of sheet) {
    if (typeof entry.stuAnswer === 'string' && !given.has(Number(entry.subjectId))) given.set(Number(entry.subjectId), entry.stuAnswer);
  }
  let total = 0;
  const entries = questions.map((q): SheetEntry => {
    const labels = new Set(q.answers.map((o) => o.option));
    const raw = given.get(q.id);
    const chosen = raw === undefined ? [] : chosenLabels(raw).filter((l) => labels.has(l));
    const stuAnswer = chosen.length ? q.answers.map((o) => o.option).filter((l) => chosen.includes(l)).join(',') : undefined;
    const right = isRight(q, stuAnswer);
    if (right) total += 1;
    return stuAnswer === undefined ? { subjectId: q.id, score: right ? '1' : '0' } : { subjectId: q.id, stuAnswer, score: right ? '1' : '0' };
  });
  return { entries, total };
}

/** Reads the `answer` text of a commit: a JSON list of entries with a numeric `subjectId`; undefined when it is not one. */
export function readSheet(text: string): SheetEntry[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const entries: SheetEntry[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object') return undefined;
    const { subjectId, stuAnswer } = item as Record<string, unknown>;
    if (!Number.isSafeInteger(Number(subjectId))) return undefined;
    entries.push({ subjectId: Number(subjectId), stuAnswer: typeof stuAnswer === 'string' ? stuAnswer : undefined });
  }
  return entries;
}
