import type { ApiClient } from '../../core/apiClient';
import type { KeyValueStorage } from '../../platform/types';
import { updateSelfTestWithGZip } from '../../shared/endpoints/bookshelf';
import type { TestQuestion } from '../../shared/records/question';

/** The storage keys of one user's synced self-tests. */
export function selfTestKeys(uid: string): { update: string; list: string; answer: string } {
  const base = `testGZip_${uid}`;
  return { update: `${base}_update`, list: `${base}_list`, answer: `${base}_answer` };
}

/** An answer the user committed; `stuAnswer` is left out when the commit had none. */
export interface AnswerRecord {
  subjectId: number | string;
  stuAnswer?: string;
}

/** The answer records stored as JSON text under `key`; missing, empty or unreadable gives none. */
export function readAnswers(storage: KeyValueStorage, key: string): AnswerRecord[] {
  const text = storage.get(key);
  if (typeof text !== 'string' || text === '') return Array.isArray(text) ? (text as AnswerRecord[]) : [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as AnswerRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * How many questions have a committed answer: a question's latest record is the one that counts,
 * so a question committed twice counts once and one whose latest commit had no answer not at all.
 */
export function answeredCount(records: AnswerRecord[]): number {
  const latest = new Map<string, AnswerRecord>();
  for (const record of records) latest.set(String(record.subjectId), record);
  return [...latest.values()].filter((r) => Boolean(r.stuAnswer)).length;
}

/** The question list stored under `key`; missing gives none. */
export function readQuestions(storage: KeyValueStorage, key: string): TestQuestion[] {
  const value = storage.get(key);
  return Array.isArray(value) ? (value as TestQuestion[]) : [];
}

/**
 * The incremental self-test sync. Asks for what changed since the stored time (everything on
 * the first sync); a list that came back replaces the stored one whole, an empty one means
 * nothing changed and the stored list stands. A failed call gives nothing and stores nothing.
 * Answer records are never touched: they refer to questions by `id`.
 */
export async function syncSelfTests(api: ApiClient, storage: KeyValueStorage, uid: string): Promise<TestQuestion[] | undefined> {
  const keys = selfTestKeys(uid);
  const stored = storage.get(keys.update);
  const updated = stored === undefined || stored === null ? '' : String(stored);
  let answer;
  try {
    answer = await api.call(updateSelfTestWithGZip, { updated });
  } catch {
    return undefined;
  }
  const list = Array.isArray(answer?.list) ? answer.list : [];
  if (list.length) {
    storage.set(keys.update, answer.currentTime);
    storage.set(keys.list, list);
    return list;
  }
  return readQuestions(storage, keys.list);
}
