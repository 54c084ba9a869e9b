import { recordPages } from '../../core/paging';
import { targetOf } from '../../core/pageTarget';
import { openReviewPage, praiseDiscussion } from '../../shared/endpoints/openCourses';
import type { OpenCourse } from '../../shared/records/catalogue';
import { COMMENT_PAGE_SIZE } from './cloudCourseSource';
import type { CommentSource } from './commentTab';

/**
 * Reviews of an open course: `pageNo`/`pageSize` pages of ten answered with `records`,
 * `current` and `pages`. The writer entry shows always; it opens the discussion writer, whose
 * posts are the course's reviews.
 */
export function openCourseSource(course: () => Partial<OpenCourse>): CommentSource {
  return {
    convention: recordPages(COMMENT_PAGE_SIZE),
    pageField: 'current',
    holds: 'last',
    canLoad: () => course().id !== undefined && course().id !== '',
    requestPage: (ctx, fields) => ctx.api.call(openReviewPage, { courseId: course().id!, pageNo: fields.pageNo!, pageSize: fields.pageSize! }),
    like: (ctx, record) => ctx.api.call(praiseDiscussion, { discussId: record.id as number }),
    view: (record) => ({
      id: record.id as number,
      text: String(record.content ?? ''),
      author: String(record.memberName ?? ''),
      avatar: String(record.memberPic ?? ''),
      createTime: record.createTime,
    }),
    reportRecord: (record) => record,
    reportSource: 'open',
    writerTarget: () => targetOf('/pages/mall/discuss', [['obj', JSON.stringify(course())]]),
    showsWriter: () => true,
  };
}
