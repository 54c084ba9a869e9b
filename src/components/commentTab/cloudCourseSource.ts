/*
 * Adapts cloud-course reviews to the `CommentSource` shape, so that `CommentTab` can list, like,
 * report and write them without knowing the field names. The course data comes through a function
 * that is called again at each use, so a source built early still sees a course or catalogue entry
 * that arrives later. `canLoad` stands before every page request, and `requestPage` relies on
 * that. Records stay as the server sent them; `view` and `reportRecord` derive what a row and the
 * report screen need.
 */
import { shortPages } from '../../core/paging';
import { targetOf } from '../../core/pageTarget';
import { likeReview, reviewPage } from '../../shared/endpoints/courses';
import type { CloudCourse } from '../../shared/records/catalogue';
import type { CommentRecord, CommentSource } from './commentTab';

/**
 * Serves both as the size asked for and as the measure of a short page: ten reviews mean another
 * page may follow, nine end the list. The open-course source imports it too, so a change reaches
 * both kinds of course.
 */
export const COMMENT_PAGE_SIZE = 10;

/** What the cloud-course detail gives its reviews tab. */
export interface CloudCommentInputs {
  /**
   * May still lack fields: a missing `ccourseUuid` is sent as an empty string. The whole object is
   * serialised into the writer's address.
   */
  obj: Partial<CloudCourse>;
  /** The `catalogId` of the course's first catalogue entry; none when the catalogue is empty. */
  catalogId?: number | string;
  /**
   * Compared strictly with 1; any other value, even `true` or `'1'`, hides the writer entry.
   */
  isEnroll: number;
}

/** Reviews of a cloud course: `page`/`pageSize` pages of ten, ending on a short page. */
export function cloudCourseSource(inputs: () => CloudCommentInputs): CommentSource {
  // With `holds: 'next'`, `page` is the number to ask for next, so it reads 2 once page 1 has
  // arrived. The reader passed to `shortPages` yields undefined for a null answer instead of
  // throwing.
  return {
    convention: shortPages(COMMENT_PAGE_SIZE, 'page', (answer) => (answer as { data?: unknown } | null)?.data),
    pageField: 'page',
    holds: 'next',
    // Tests for undefined and the empty string rather than truthiness, so a `catalogId` of 0 still
    // loads.
    canLoad: () => inputs().catalogId !== undefined && inputs().catalogId !== '',
    // The `!` on `catalogId` holds because `CommentTab` checks `canLoad` before it calls the
    // pager; a caller that skips the check could send undefined.
    requestPage: (ctx, fields) =>
      ctx.api.call(reviewPage, {
        cCourseUuid: inputs().obj.ccourseUuid ?? '',
        catalogUuid: inputs().catalogId!,
        page: fields.page!,
        pageSize: fields.pageSize!,
      }),
    // `CommentTab` ignores the answer and adjusts the count on the record itself, so only success
    // or failure matters here.
    like: (ctx, record) => ctx.api.call(likeReview, { discussId: record.discussId as number }),
    // The `?? ''` comes before `String`, which would otherwise print a missing field as
    // "undefined". `createTime` stays raw because `CommentTab.view` formats it.
    view: (record) => ({
      id: record.discussId as number,
      text: String(record.discussContent ?? ''),
      author: String(record.userName ?? ''),
      avatar: String(record.userPic ?? ''),
      createTime: record.createTime,
    }),
    // Builds a copy, leaving the list's row untouched. `id` and `content` follow the spread so
    // that they win over fields of the same name: `discussId` 9 gives both `discussId: 9` and `id:
    // 9`.
    reportRecord: (record): CommentRecord => ({ ...record, id: record.discussId, content: record.discussContent }),
    reportSource: 'cloud',
    // The address carries text only, so a numeric `catalogId` of 700001 reads back as `'700001'`.
    writerTarget: () =>
      targetOf('/pages/mall/comment', [
        ['discuss', '0'],
        ['obj', JSON.stringify(inputs().obj)],
        ['catalogUuid', inputs().catalogId],
      ]),
    showsWriter: () => inputs().isEnroll === 1,
  };
}
