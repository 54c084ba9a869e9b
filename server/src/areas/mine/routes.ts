import { changeInfo, changeMobile, checkOldMobile, feedback, logout, unregister, uploadImage, type ProfileFields } from '../../../../src/shared/endpoints/mine';
import { closeAccount } from '../../accounts/closing';
import { ApiFault, Code } from '../../envelope';
import type { Params } from '../../params';
import { requestOrigin, type HandlerContext, type RouteModule } from '../../router';
import { requireUser } from '../../security/identity';
import { requireCode, requireLiveCode, requireMobile, SMS_MSG, useCodes } from '../sms/index';
import { userRecord } from '../../accounts/userRecord';
import { isRegistered, mobileOf } from '../../accounts/users';
import { addFeedbackWithin, endToken, moveToMobile, replaceProfile, userById } from './profile';
import { checkUploadQuota, ownUploadName, pictureKind, sizeText, storeUpload, UPLOAD_MSG, UPLOAD_PREFIX } from './uploads';

/** The longest text each profile field keeps. */
export const PROFILE_LIMITS = { username: 20, realName: 20, school: 50, number: 30, email: 60 } as const;

export const FEEDBACK_RULES = { maxLength: 500, perDay: 5, dayMs: 24 * 60 * 60_000 } as const;

export const MINE_MSG = {
  nameRequired: '请填写姓名',
  badPicture: '头像图片无效，请重新上传',
  feedbackEmpty: '请填写您的问题和建议',
  feedbackTooLong: `反馈内容不能超过${FEEDBACK_RULES.maxLength}字`,
  feedbackDaily: '今日反馈次数已达上限，请明天再试',
  closed: '账号已注销',
  sameMobile: '新手机号与当前手机号相同',
  mobileTaken: '该手机号已注册',
} as const;

const PROFILE_LABELS: Record<keyof typeof PROFILE_LIMITS, string> = {
  username: '昵称',
  realName: '姓名',
  school: '学校/机构',
  number: '学号/工号',
  email: '邮箱',
};

/** A field of at most `max` characters; an absent field is empty (the client drops empty fields). */
function limitedText(params: Params<ProfileFields>, name: keyof typeof PROFILE_LIMITS): string {
  const value = params.text(name).trim();
  if ([...value].length > PROFILE_LIMITS[name]) throw new ApiFault(Code.badParameter, `${PROFILE_LABELS[name]}不能超过${PROFILE_LIMITS[name]}个字`);
  return value;
}

/** Profile changes, logout, account closing and feedback: each for the caller's own account only. */
export const mineRoutes: RouteModule = (api) => {
  // The whole profile is replaced by what is sent. `mobile` is never changed here: a new number
  // needs its own code check.
  api.endpoint(changeInfo, async ({ db, params, request, settings }) => {
    const { uid } = await requireUser(db, params);
    const fields = {
      username: limitedText(params, 'username'),
      real_name: limitedText(params, 'realName'),
      school: limitedText(params, 'school'),
      number: limitedText(params, 'number'),
      email: limitedText(params, 'email'),
    };
    if (!fields.real_name) throw new ApiFault(Code.badParameter, MINE_MSG.nameRequired);
    const user = await userById(db, uid);
    const pic = params.text('pic').trim();
    // The avatar stays, is cleared, or becomes a picture the caller uploaded here.
    if (pic !== '' && pic !== user.pic && !(await ownUploadName(db, uid, pic, requestOrigin(request, settings)))) {
      throw new ApiFault(Code.badParameter, MINE_MSG.badPicture);
    }
    const changed = await replaceProfile(db, uid, { ...fields, pic });
    return userRecord(changed, params.text('token'));
  });

  // Ends the token the request carries. A token that is no longer valid is ended already.
  api.endpoint(logout, async ({ db, params }) => {
    const token = params.text('token');
    if (token) await endToken(db, token);
    return null;
  });

  // Closing takes a code of purpose `unregister` sent to the account's own number.
  api.endpoint(unregister, async ({ db, erasers, params, services }) => {
    const { uid } = await requireUser(db, params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    await requireCode(db, { mobile: await mobileOf(db, uid), purpose: 'unregister', code, now });
    if (!(await closeAccount(db, uid, now, erasers))) throw new ApiFault(Code.conflict, MINE_MSG.closed);
    return null;
  });

  // A number change takes a code sent to the account's own number and one sent to the new number;
  // both are used up together, only when the number changes.
  api.endpoint(checkOldMobile, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const code = params.requiredText('code', '验证码');
    await requireLiveCode(db, { mobile: await mobileOf(db, uid), purpose: 'oldmobile', code, now: services.now() });
    return null;
  });

  api.endpoint(changeMobile, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const oldCode = params.requiredText('oldCode', '原手机号验证码');
    const mobile = requireMobile(params);
    const code = params.requiredText('code', '验证码');
    const now = services.now();
    const current = await mobileOf(db, uid);
    if (mobile === current) throw new ApiFault(Code.badParameter, MINE_MSG.sameMobile);
    const oldId = await requireLiveCode(db, { mobile: current, purpose: 'oldmobile', code: oldCode, now });
    const newId = await requireLiveCode(db, { mobile, purpose: 'newmobile', code, now });
    const changed = await db.transaction().execute(async (trx) => {
      if (await isRegistered(trx, mobile)) throw new ApiFault(Code.conflict, MINE_MSG.mobileTaken);
      if (!(await useCodes(trx, [oldId, newId], now))) throw new ApiFault(Code.badParameter, SMS_MSG.wrongCode);
      return moveToMobile(trx, uid, current, mobile);
    });
    return userRecord(changed, params.text('token'));
  });

  api.endpoint(feedback, async ({ db, params, services }) => {
    const { uid } = await requireUser(db, params);
    const content = params.text('content').trim();
    if (!content) throw new ApiFault(Code.badParameter, MINE_MSG.feedbackEmpty);
    if ([...content].length > FEEDBACK_RULES.maxLength) throw new ApiFault(Code.badParameter, MINE_MSG.feedbackTooLong);
    const type = params.int('type', 0, { min: 0, max: 9 });
    const os = params.text('os').slice(0, 20);
    const mode = params.text('mode').slice(0, 100);
    const now = services.now();
    const sent = await addFeedbackWithin(db, { uid, type, content, os, mode, created_at: now }, FEEDBACK_RULES);
    if (!sent) throw new ApiFault(Code.tooMany, MINE_MSG.feedbackDaily);
    return null;
  });
};

/**
 * Picture upload for logged-in users: the avatar of the profile editor and the pictures of the
 * discussion board. The picture is kept under a generated name and answered with its address.
 */
export const uploadRoutes: RouteModule = (api) => {
  const { uploadMaxBytes, uploadHourlyCount, uploadTotalMaxBytes } = api.settings;
  const quota = { hourlyCount: uploadHourlyCount, totalBytes: uploadTotalMaxBytes };
  const options = {
    maxBytes: uploadMaxBytes,
    tooLarge: `图片不能超过${sizeText(uploadMaxBytes)}`,
    // The caller and their quota are known from the fields before the file, which is not read for a refusal.
    admit: async ({ db, params, services }: HandlerContext) => {
      const { uid } = await requireUser(db, params);
      await checkUploadQuota(db, uid, quota, 0, services.now());
    },
  };
  api.upload(uploadImage, options, async ({ db, params, services, settings, request, file }) => {
    const { uid } = await requireUser(db, params);
    if (!file || file.bytes.length === 0) throw new ApiFault(Code.badParameter, UPLOAD_MSG.noFile);
    const kind = pictureKind(file.bytes);
    if (!kind) throw new ApiFault(Code.badParameter, UPLOAD_MSG.notPicture);
    const name = await storeUpload(db, uid, kind, file.bytes, quota, services.now());
    return { url: requestOrigin(request, settings) + UPLOAD_PREFIX + name };
  });
};
