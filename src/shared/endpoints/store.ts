import type { CloudCourse, DigitalTextbook, Ebook, OpenCourse, PagedRecords, Subject, Textbook, TextbookDetail } from '../records/catalogue';
import { endpoint, type NoParams } from './endpoint';

/** Every subject, in the store's order. */
export const listSubjects = endpoint<NoParams, Subject[]>('/subject/subject/listAll');

/**
 * One subject's textbooks page by page (`bookType` 1 printed, 3 digital), or with a keyword the
 * matches of every subject.
 */
export const recoBooks = endpoint<
  { bookType: number; subjectId?: string | number; keyword?: string; page?: number; pagesize?: number },
  (Textbook | DigitalTextbook)[]
>('/book/bookApp/getRecoBooks');

/** The paging and search fields of the store's other lists. */
export interface ListPage {
  pageNo?: number;
  pageSize?: number;
  keyword?: string;
}

export const ebookList = endpoint<ListPage, PagedRecords<Ebook>>('/ebook/ebookApp/list');

/** Cloud courses (`type` 3) answer a plain list; the end is a short page. */
export const cloudCourseList = endpoint<ListPage & { type: number; page?: number }, CloudCourse[]>('/cloudCourse/list');

/** Open courses (`type` 1). */
export const openCourseList = endpoint<ListPage & { type: number }, PagedRecords<OpenCourse>>('/openccourse/openCcourse/listCcourse');

/** The printed-textbook detail; `isCollect` is the caller's. */
export const textbookDetail = endpoint<{ textBookId: string | number }, TextbookDetail>('/book/bookApp/detail');
