import type { PageQuery } from '../../core/screen';

/** The keys of an exercise, passed on unchanged from screen to screen. */
export const EXERCISE_KEYS = ['dtbookId', 'chapterId', 'pointId', 'versionCode'] as const;
export type ExerciseKeys = Record<(typeof EXERCISE_KEYS)[number], string>;

export function exerciseKeysOf(query: PageQuery): ExerciseKeys {
  return { dtbookId: query.dtbookId ?? '', chapterId: query.chapterId ?? '', pointId: query.pointId ?? '', versionCode: query.versionCode ?? '' };
}
