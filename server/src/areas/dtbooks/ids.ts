/**
 * How the keys of a digital textbook's parts are made from the book's key, so that the demo
 * data and the reading page agree without a lookup: chapter n (from 0) of book b is b·100+n+1,
 * the knowledge points of a book are b·100+1… and question q of point p is p·100+q+1.
 */
export function chapterIdOf(dtbookId: number, chapterNo: number): number {
  return dtbookId * 100 + chapterNo + 1;
}

export function pointIdOf(dtbookId: number, pointNo: number): number {
  return dtbookId * 100 + pointNo + 1;
}

export function bankIdOf(pointId: number, questionNo: number): number {
  return pointId * 100 + questionNo + 1;
}

/** The version of the demo books' content and banks. */
export const DEMO_VERSION_CODE = '1';

/** The chapter that anyone may read as a trial. */
export const TRIAL_CHAPTER_NO = 0;
