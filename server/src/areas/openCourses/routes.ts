/*
 * Connects the open course endpoints to the functions that do the work. Handlers read and check
 * parameters, resolve the caller where one matters, and pass plain values on, so no query is
 * written here. Paper endpoints and everything that writes demand a signed-in user, while the
 * discussion lists also serve visitors. A test is looked up by course and catalogue id together
 * before any paper function sees it, and those functions receive the id from that lookup.
 */
import {
  deleteDiscussion,
  discussTypes,
  insertDiscussion as insertEndpoint,
  openCatalog,
  openReviewPage,
  paperCommit,
  paperDetail,
  paperSummary,
  praiseDiscussion,
  replyPage,
  topicPage,
} from '../../../../src/shared/endpoints/openCourses';
import { ApiFault, Code } from '../../envelope';
import { readPaging } from '../../paging';
import type { Params } from '../../params';
import { requestOrigin, type RouteModule } from '../../router';
import { optionalUser, requireUser } from '../../security/identity';
import { catalogTree, courseTests, requireCourse, requireTest, TEST_SUB_TYPE } from './catalogue';
import { categories, deleteOwn, discussionPage, togglePraise } from './discussions';
import { postDiscussion } from './posting';
import { commitSheet, paper, summary } from './papers';

/**
 * Shared by the three paged lists below, so topics, replies and reviews have the same ceiling.
 */
const MAX_PAGE_SIZE = 50;
/**
 * Ids start at 1. The message differs per call so that the user learns which thing was not found.
 */
const idRule = (message: string) => ({ min: 1, message });

/** Open courses: the catalogue and its tests, papers scored here, and the discussion board. */
export const openCourseRoutes: RouteModule = (api) => {
  api.endpoint(openCatalog, async ({ db, params, request, settings }) => {
    const courseId = await requireCourse(db, params.requiredInt('courseId', idRule('课程不存在')));
    // One endpoint gives two answers: the course's tests when `subType` equals the test constant,
    // the catalogue tree for any other value or none.
    return params.int('subType', 0) === TEST_SUB_TYPE ? courseTests(db, courseId) : catalogTree(db, courseId, requestOrigin(request, settings));
  });

  api.endpoint(paperSummary, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const test = await requireTest(db, params.requiredInt('courseId', idRule('测验不存在')), params.requiredInt('catalogId', idRule('测验不存在')));
    return summary(db, uid, test.id);
  });

  api.endpoint(paperDetail, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const test = await requireTest(db, params.requiredInt('courseId', idRule('测验不存在')), params.requiredInt('catalogId', idRule('测验不存在')));
    // Only the value 1 asks for a review. It is just a request: `paper` still withholds the key
    // until this user has a stored submission for the test.
    return paper(db, uid, test.id, params.int('review', 0) === 1);
  });

  // The sheet's scores are the server's own; `paperStuId` names the same test as `catalogId`.
  api.endpoint(paperCommit, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const test = await requireTest(db, params.requiredInt('courseId', idRule('测验不存在')), params.requiredInt('catalogId', idRule('测验不存在')));
    // Falls back to the looked-up test's id, so leaving the parameter out passes the comparison
    // below, and only a differing id is refused.
    const paperStuId = params.int('paperStuId', test.id, idRule('测验不存在'));
    if (paperStuId !== test.id) throw new ApiFault(Code.badParameter, '测验不存在');
    // The clock is read once here. `commitSheet` uses that one value for both the stored time and
    // the repeat window, so the two cannot disagree.
    return commitSheet(db, uid, test, params.text('answer', '', { max: 20_000 }), services.now());
  });

  api.endpoint(discussTypes, async ({ db, params }) => {
    const records = await categories(db, await requireCourse(db, params.requiredInt('courseId', idRule('课程不存在'))));
    // Categories are not paged, but the reply has the shape of a page: everything is on page 1,
    // and an empty list reports 0 pages.
    return { records, current: 1, pages: records.length ? 1 : 0, total: records.length };
  });

  api.endpoint(topicPage, async ({ db, params, request, settings }) => {
    const courseId = params.requiredInt('courseId', idRule('课程不存在'));
    const typeId = params.requiredInt('typeId', idRule('分类不存在'));
    const paging = readPaging(params as Params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_PAGE_SIZE });
    // A visitor gives an undefined uid, so the list is still served, just without a viewer whose
    // likes could be marked.
    const viewer = await optionalUser(db, params);
    return discussionPage(db, { courseId, typeId }, paging, viewer?.uid, requestOrigin(request, settings));
  });

  api.endpoint(replyPage, async ({ db, params, request, settings }) => {
    const courseId = params.requiredInt('courseId', idRule('课程不存在'));
    const parentId = params.requiredInt('replyId', idRule('讨论不存在或已删除'));
    const paging = readPaging(params as Params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_PAGE_SIZE });
    const viewer = await optionalUser(db, params);
    // Passing `parentId` selects the answers to one discussion, where the topic list passes
    // `typeId` and the review list passes `reviews`.
    return discussionPage(db, { courseId, parentId }, paging, viewer?.uid, requestOrigin(request, settings));
  });

  api.endpoint(openReviewPage, async ({ db, params, request, settings }) => {
    const courseId = params.requiredInt('courseId', idRule('课程不存在'));
    const paging = readPaging(params as Params, { page: 'pageNo', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_PAGE_SIZE });
    const viewer = await optionalUser(db, params);
    return discussionPage(db, { courseId, reviews: true }, paging, viewer?.uid, requestOrigin(request, settings));
  });

  api.endpoint(praiseDiscussion, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    return togglePraise(db, uid, params.requiredInt('discussId', idRule('讨论不存在或已删除')), services.now());
  });

  api.endpoint(deleteDiscussion, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    // The caller's uid goes along with the id, so the deletion is tied to the user and not to the
    // discussion id alone.
    await deleteOwn(db, uid, params.requiredInt('id', idRule('讨论不存在或已删除')));
    return null;
  });

  api.endpoint(insertEndpoint, async ({ db, params, request, settings, services }) => {
    const { uid } = await requireUser(db, params);
    // `typeId` and `replyId` default to 0, which `postDiscussion` reads as not given, since it
    // tests both with `> 0`. With a positive `replyId` the post is a reply, and its title,
    // category and pictures are ignored.
    return postDiscussion({ db, settings, now: services.now(), origin: requestOrigin(request, settings) }, uid, {
      courseId: params.requiredInt('courseId', idRule('课程不存在')),
      title: params.text('title'),
      content: params.text('content'),
      typeId: params.int('typeId', 0, idRule('分类不存在')),
      replyId: params.int('replyId', 0, idRule('讨论不存在或已删除')),
      pictures: params.text('pictures', '', { max: 4000 }),
    });
  });
};
