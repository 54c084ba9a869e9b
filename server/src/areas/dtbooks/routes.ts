import {
  digitalBookDetail,
  digitalBookInfo,
  digitalBookPay,
  digitalBookReading,
  queryJustBankList,
  querySubmitBankResult,
  querySubmitResultStatistics,
  submitAnswer,
} from '../../../../src/shared/endpoints/dtbooks';
import type { ContentBlock, ReadingChapter } from '../../../../src/shared/records/dtbooks';
import { absolute } from '../../address';
import { callerFlagsQuery } from '../../db/callerFlags';
import { ApiFault, Code } from '../../envelope';
import { PublicCache } from '../../publicCache';
import type { Params } from '../../params';
import { requestOrigin, type RouteModule } from '../../router';
import { optionalUser, requireUser } from '../../security/identity';
import { closeAfterMs, createOrder, grantFree, ownedNow } from '../orders/index';
import { alipayBodyOf, wechatRecordOf } from '../payments/index';
import { bankQuestions, practisablePoint, review, statistics, submit, type ExerciseKeys } from './bank';
import { chapterReadable, chaptersOf, digitalBookDetailVariants, digitalBookOrFail, dtbookIdParam, ownsBook, readingBookIdParam, readingContent } from './books';
import { DEMO_VERSION_CODE } from './ids';

/** How a digital textbook is got: 1 Alipay, 2 WeChat Pay, 3 free. */
const CHARGE_TYPES = { alipay: 1, wechat: 2, free: 3 } as const;

/** Whether the caller owns a digital textbook. */
const bookOwnership = callerFlagsQuery({ bought: ownedNow });

/** The digital textbook's detail, its purchase and the reading page's content. */
export const dtbookRoutes: RouteModule = (api) => {
  const cache = new PublicCache();

  // Public and kept; a logged-in caller also learns whether they own the book.
  api.endpoint(digitalBookDetail, async ({ db, params, request, settings, services }) => {
    const dtbookId = dtbookIdParam(params);
    const origin = requestOrigin(request, settings);
    const [variants, user] = await Promise.all([cache.variants(`dtbook|${origin}|${dtbookId}`, () => digitalBookDetailVariants(db, dtbookId, origin)), optionalUser(db, params)]);
    const mine = user ? await bookOwnership(db, { uid: user.uid, kind: 'dtbook', productId: String(dtbookId), now: services.now() }) : { bought: false };
    return variants.answer({ hasBuy: mine.bought });
  });

  api.endpoint(digitalBookInfo, async ({ db, params, request, settings }) => {
    await requireUser(db, params);
    const dtbookId = dtbookIdParam(params);
    const book = await digitalBookOrFail(db, dtbookId);
    return { id: dtbookId, tname: book.name, coverPic: absolute(requestOrigin(request, settings), book.cover), author: book.author, discountPrice: book.discount_price };
  });

  api.endpoint(digitalBookPay, async ({ db, params, services, request, settings }) => {
    const { uid } = await requireUser(db, params);
    const dtbookId = dtbookIdParam(params);
    const chargeType = params.requiredInt('chargeType', { min: 1, max: 3 });
    if (chargeType === CHARGE_TYPES.free) {
      await grantFree(db, uid, 'dtbook', String(dtbookId));
      return null;
    }
    const order = await createOrder(db, uid, 'dtbook', String(dtbookId), { now: services.now(), closeAfterMs: closeAfterMs(settings) });
    const now = services.now();
    const payBody =
      chargeType === CHARGE_TYPES.alipay
        ? alipayBodyOf(services.payments, order, requestOrigin(request, settings), now)
        : JSON.stringify(wechatRecordOf(services.payments, order, now));
    return { payBody, ...order };
  });

  // The reader's identity comes from the session the app hands the page; without a valid one the
  // page gets the trial, whatever user its address names. The page runs isolated, on an opaque
  // origin, so its answers are readable from any origin.
  api.endpoint(digitalBookReading, async ({ db, params, request, settings }) => {
    const dtbookId = await readingBookIdParam(db, params);
    const book = await digitalBookOrFail(db, dtbookId);
    const user = await optionalUser(db, params);
    const whole = await ownsBook(db, user?.uid, dtbookId);
    const { sections, points } = await readingContent(db, dtbookId);
    // Pictures kept by the server are served from it, wherever the page runs.
    const origin = requestOrigin(request, settings);
    const chapters: ReadingChapter[] = [];
    for (const s of sections) {
      let chapter = chapters[s.chapter_no];
      if (!chapter) {
        chapter = { chapterId: s.chapter_id, title: s.chapter_title, locked: !chapterReadable(s.chapter_no, whole), sections: [] };
        chapters[s.chapter_no] = chapter;
      }
      const open = !chapter.locked;
      chapter.sections.push({
        title: s.title,
        blocks: open ? (JSON.parse(s.blocks) as ContentBlock[]).map((b) => (b.kind === 'picture' ? { ...b, src: absolute(origin, b.src) } : b)) : [],
        points: open ? points.filter((p) => p.chapter_no === s.chapter_no && p.section_no === s.section_no).map((p) => ({ pointId: p.point_id, title: p.title })) : [],
      });
    }
    if (sections.length === 0 && chaptersOf(book).length > 0) throw new ApiFault(Code.notFound, '本书内容正在制作中');
    return {
      dtbookId,
      tname: book.name,
      coverPic: absolute(requestOrigin(request, settings), book.cover),
      author: book.author,
      publishName: book.pub_name,
      versionCode: points[0]?.version_code ?? DEMO_VERSION_CODE,
      discountPrice: book.discount_price,
      whole,
      chapters: chapters.filter(Boolean),
    };
  }, { readableByPages: true });
};

type KeyParams = Params<{ dtbookId: unknown; chapterId: unknown; pointId: unknown; versionCode: unknown }>;

function exerciseKeys(params: KeyParams): ExerciseKeys {
  return {
    dtbookId: dtbookIdParam(params),
    chapterId: params.text('chapterId').trim(),
    pointId: params.requiredInt('pointId', { min: 1, max: 2_147_483_647 }),
    versionCode: params.text('versionCode').trim(),
  };
}

function submissionId(params: Params<{ subjectUserId: unknown }>): number {
  return params.requiredInt('subjectUserId', { min: 1, max: 2_147_483_647 });
}

/** The question bank of digital textbooks: a point's questions, scored submissions and their results. */
export const questionBankRoutes: RouteModule = (api) => {
  api.endpoint(queryJustBankList, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const point = await practisablePoint(db, uid, exerciseKeys(params));
    return { bankList: await bankQuestions(db, point.point_id), isShow: point.is_show, title: point.title };
  });

  // The submitter is the caller's identity. `stuId` is only checked against it; the point decides
  // whether explanations are shown, not the `isShow` the app sends back.
  api.endpoint(submitAnswer, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const stuId = params.text('stuId').trim();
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
