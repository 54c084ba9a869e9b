/*
 * Hands out the questions of a textbook point, takes in answers and reports on earlier
 * submissions. Reading questions and submitting both build the same four keys and pass them
 * through `practisablePoint`, whose returned point is what the later steps work with. Submitting
 * returns a `subjectUserId`, which the two result calls take to name the submission. Each handler
 * resolves the login first and passes that `uid` on.
 */
import {
  queryJustBankList,
  querySubmitBankResult,
  querySubmitResultStatistics,
  submitAnswer,
} from '../../../src/shared/endpoints/dtbooks';
import { bankQuestions, practisablePoint, review, statistics, submit, type ExerciseKeys } from '../dtbooks/bank';
import { dtbookIdParam } from '../dtbooks/books';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import type { RouteModule } from '../router';
import { requireUser } from '../security/identity';

/**
 * The key fields shared by the question and submit endpoints, so that one parser serves both.
 */
type KeyParams = Params<{ dtbookId: unknown; chapterId: unknown; pointId: unknown; versionCode: unknown }>;

function exerciseKeys(params: KeyParams): ExerciseKeys {
  // The upper bound is the largest signed 32-bit integer. Chapter and version are trimmed but may
  // be empty here; this function does not reject them.
  return {
    dtbookId: dtbookIdParam(params),
    chapterId: params.text('chapterId').trim(),
    pointId: params.requiredInt('pointId', { min: 1, max: 2_147_483_647 }),
    versionCode: params.text('versionCode').trim(),
  };
}

/**
 * Has the same 32-bit bound as the point id, and is mandatory: there is no default submission.
 */
function submissionId(params: Params<{ subjectUserId: unknown }>): number {
  return params.requiredInt('subjectUserId', { min: 1, max: 2_147_483_647 });
}

/** The question bank of digital textbooks: a point's questions, scored submissions and their results. */
export const questionBankRoutes: RouteModule = (api) => {
  api.endpoint(queryJustBankList, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    // Questions are fetched by the id of the returned point, not by the raw parameter, so this
    // call has to come first.
    const point = await practisablePoint(db, uid, exerciseKeys(params));
    return { bankList: await bankQuestions(db, point.point_id), isShow: point.is_show, title: point.title };
  });

  // The submitter is the caller's identity. `stuId` is only checked against it; the point decides
  // whether explanations are shown, not the `isShow` the app sends back.
  api.endpoint(submitAnswer, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const stuId = params.text('stuId').trim();
    // A blank `stuId` is accepted because the login already identifies the submitter. For user 5,
    // "5" passes and "6" is forbidden.
    if (stuId !== '' && stuId !== String(uid)) throw new ApiFault(Code.forbidden, '只能提交自己的答案');
    const point = await practisablePoint(db, uid, exerciseKeys(params));
    const json = params.requiredText('stuBankAnswerListJson', '答案');
    return { subjectUserId: await submit(db, uid, point, json) };
  });

  api.endpoint(querySubmitResultStatistics, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    return statistics(db, uid, submissionId(params));
  });

  api.endpoint(querySubmitBankResult, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    return review(db, uid, submissionId(params));
  });
};
