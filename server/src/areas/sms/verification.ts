import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { smsDigest } from '../../../../src/shared/smsDigest';
import type { SmsCodeRequest } from '../../../../src/shared/endpoints/sms';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { Params } from '../../params';
import { enforceLimits, type LimitContext } from '../../security/rateLimit';
import type { ServerServices } from '../../services';
import type { ServerSettings } from '../../settings';
import type { SmsPurpose } from '../../sms/gateway';

/** The rules of the code handshake. */
export const SMS_RULES = {
  preMessageTtlMs: 10 * 60_000,
  codeTtlMs: 5 * 60_000,
  /** At most one code per number in this interval, whatever its purpose. */
  resendIntervalMs: 60_000,
  /** At most this many codes per number in a window of `dayMs`. */
  dailyCap: 10,
  dayMs: 24 * 60 * 60_000,
  /** Wrong tries after which a code is void, so six digits cannot be guessed by trying them all. */
  maxCodeAttempts: 5,
  codeDigits: 6,
} as const;

export const MSG = {
  badMobile: '请输入正确的手机号',
  handshakeFailed: '校验失败，请重新获取验证码',
  notConfigured: '短信服务未配置',
  sendFailed: '短信发送失败，请稍后再试',
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  wrongCode: '验证码错误或已过期',
} as const;

const MOBILE_PATTERN = /^1\d{10}$/;

/** The request's `mobile`: present, and 11 digits starting with 1. */
export function requireMobile(params: Params<{ mobile?: string }>): string {
  const mobile = params.requiredText('mobile', '手机号').trim();
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiFault(Code.badParameter, MSG.badMobile);
  return mobile;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

function preMessageHash(preMessage: string): string {
  return sha256(preMessage).toString('hex');
}

/** How often this process clears pre-messages that ran out unused. */
const PRE_MESSAGE_SWEEP_MS = 30_000;
const lastPreMessageSweep = new WeakMap<Kysely<Database>, number>();

/**
 * Issues a fresh pre-message: random hex, long enough to hold the digest's slice, valid for ten
 * minutes and for one purpose request. Only its hash is stored. A client address fetches only
 * so many in a window, and so do all clients together.
 */
export async function issuePreMessage(ctx: LimitContext & { settings: ServerSettings }): Promise<string> {
  const { db, settings, now } = ctx;
  await enforceLimits(ctx, 'preMessagesPerClient', 'preMessagesOverall');
  const length = Math.max(32, settings.smsSliceOffset + settings.smsSliceLength);
  const preMessage = randomBytes(Math.ceil(length / 2)).toString('hex').slice(0, length);
  if (now - (lastPreMessageSweep.get(db) ?? 0) >= PRE_MESSAGE_SWEEP_MS) {
    lastPreMessageSweep.set(db, now);
    await db.deleteFrom('sms_pre_messages').where('expires_at', '<=', now).execute();
  }
  await db
    .insertInto('sms_pre_messages')
    .values({ message_hash: preMessageHash(preMessage), created_at: now, expires_at: now + SMS_RULES.preMessageTtlMs, used_at: null })
    .execute();
  return preMessage;
}

/**
 * Checks the request's `preMsg` and `smsCode`: the pre-message was issued here, is unexpired and
 * unused, and `smsCode` is the digest over its slice. The pre-message is used up by this check,
 * whatever its outcome, so each one allows a single try.
 */
export async function verifyHandshake(db: Kysely<Database>, settings: ServerSettings, params: Params<SmsCodeRequest>, now: number): Promise<void> {
  const preMessage = params.text('preMsg');
  const smsCode = params.text('smsCode');
  if (!preMessage || !smsCode) throw new ApiFault(Code.badParameter, MSG.handshakeFailed);
  const claimed = await db
    .updateTable('sms_pre_messages')
    .set({ used_at: now })
    .where('message_hash', '=', preMessageHash(preMessage))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  const expected = smsDigest(preMessage, settings.smsSliceOffset, settings.smsSliceLength);
  const digestMatches = sameText(smsCode.toLowerCase(), expected);
  if (Number(claimed.numUpdatedRows) !== 1 || !digestMatches) throw new ApiFault(Code.forbidden, MSG.handshakeFailed);
}

function hashCode(code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}:${code}`).toString('hex')}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  return !!salt && sameText(hashCode(code, salt), stored);
}

interface SendLogRow {
  mobile: string;
  last_sent_at: number;
  window_started_at: number;
  window_count: number;
}

/**
 * Claims the right to send one code to the number now: at most one per minute and `dailyCap` per
 * day window. The claim is a single conditional write, so two requests at once cannot both pass.
 * Answers the row as it was before, to give the claim back when the message cannot be sent.
 */
async function claimSend(db: Kysely<Database>, mobile: string, now: number): Promise<SendLogRow | null> {
  const before = (await db.selectFrom('sms_send_log').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null;
  if (!before) {
    const inserted = await db
      .insertInto('sms_send_log')
      .values({ mobile, last_sent_at: now, window_started_at: now, window_count: 1 })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return null;
  }
  const windowOver = now - SMS_RULES.dayMs;
  const claimed = await db
    .updateTable('sms_send_log')
    .set({
      last_sent_at: now,
      window_started_at: sql<number>`case when window_started_at <= ${windowOver} then ${now} else window_started_at end`,
      window_count: sql<number>`case when window_started_at <= ${windowOver} then 1 else window_count + 1 end`,
    })
    .where('mobile', '=', mobile)
    .where('last_sent_at', '<=', now - SMS_RULES.resendIntervalMs)
    .where((eb) => eb.or([eb('window_started_at', '<=', windowOver), eb('window_count', '<', SMS_RULES.dailyCap)]))
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 1) return before;

  const row = await db.selectFrom('sms_send_log').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
  const waitMs = row.last_sent_at + SMS_RULES.resendIntervalMs - now;
  if (waitMs > 0) throw new ApiFault(Code.tooMany, `发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
  throw new ApiFault(Code.tooMany, MSG.dailyCap);
}

async function releaseSend(db: Kysely<Database>, mobile: string, before: SendLogRow | null): Promise<void> {
  if (!before) await db.deleteFrom('sms_send_log').where('mobile', '=', mobile).execute();
  else await db.updateTable('sms_send_log').set(before).where('mobile', '=', mobile).execute();
}

/**
 * Counts a request for a code against the limits per client address and over all clients;
 * one that tells whether a number is registered also counts as an account check.
 */
export async function limitCodeRequest(ctx: LimitContext, { revealsAccounts }: { revealsAccounts: boolean }): Promise<void> {
  await enforceLimits(ctx, 'codesPerClient', 'codesOverall', ...(revealsAccounts ? (['accountChecksPerClient'] as const) : []));
}

/** Refuses at once when no gateway can deliver codes (production without a provider). */
export function requireGateway(services: ServerServices): void {
  if (!services.sms) throw new ApiFault(Code.internal, MSG.notConfigured);
}

/**
 * Sends a new code for the purpose to the number, within the rate limits. The code is six random
 * digits, valid for five minutes and once; only its hash is stored. A new code replaces the
 * number's earlier codes of the same purpose.
 */
export async function sendCode(db: Kysely<Database>, services: ServerServices, mobile: string, purpose: SmsPurpose): Promise<void> {
  const gateway = services.sms;
  if (!gateway) throw new ApiFault(Code.internal, MSG.notConfigured);
  const now = services.now();
  const before = await claimSend(db, mobile, now);

  const code = String(randomInt(0, 10 ** SMS_RULES.codeDigits)).padStart(SMS_RULES.codeDigits, '0');
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now - SMS_RULES.dayMs).execute();
  const row = await db
    .insertInto('sms_codes')
    .values({
      mobile,
      purpose,
      code_hash: hashCode(code, randomBytes(8).toString('hex')),
      created_at: now,
      expires_at: now + SMS_RULES.codeTtlMs,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  try {
    await gateway.send({ mobile, code, purpose, validMinutes: SMS_RULES.codeTtlMs / 60_000 });
  } catch {
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute();
    await releaseSend(db, mobile, before);
    throw new ApiFault(Code.internal, MSG.sendFailed);
  }
  await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('id', '<', row.id)
    .where('used_at', 'is', null)
    .execute();
}

interface CodeCheck {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  now: number;
}

/**
 * The id of the number's live code of this purpose when `code` is it, leaving it live. A wrong
 * code counts a try; after `maxCodeAttempts` wrong tries the code is void.
 */
async function liveCodeId(db: Kysely<Database>, { mobile, purpose, code, now }: CodeCheck): Promise<number | undefined> {
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', SMS_RULES.maxCodeAttempts)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!live) return undefined;
  if (!codeMatches(code.trim(), live.code_hash)) {
    const attempts = live.attempts + 1;
    await db
      .updateTable('sms_codes')
      .set({ attempts: sql<number>`attempts + 1`, used_at: attempts >= SMS_RULES.maxCodeAttempts ? now : null })
      .where('id', '=', live.id)
      .execute();
    return undefined;
  }
  return live.id;
}

/** Uses up codes that `requireLiveCode` accepted; answers whether every one was still live. */
export async function useCodes(db: Kysely<Database>, ids: number[], now: number): Promise<boolean> {
  const used = await db.updateTable('sms_codes').set({ used_at: now }).where('id', 'in', ids).where('used_at', 'is', null).executeTakeFirst();
  return Number(used.numUpdatedRows) === ids.length;
}

/** Uses up the number's live code of this purpose when `code` is it; answers whether it was accepted. */
export async function consumeCode(db: Kysely<Database>, args: CodeCheck): Promise<boolean> {
  const id = await liveCodeId(db, args);
  return id !== undefined && (await useCodes(db, [id], args.now));
}

/**
 * The id of the live code that `code` is, refusing with a readable message when it is not; the
 * code stays live until `useCodes`, so a change that needs two codes uses both or neither.
 */
export async function requireLiveCode(db: Kysely<Database>, args: CodeCheck): Promise<number> {
  const id = await liveCodeId(db, args);
  if (id === undefined) throw new ApiFault(Code.badParameter, MSG.wrongCode);
  return id;
}

/** As `consumeCode`, refusing with a readable message when the code is not accepted. */
export async function requireCode(db: Kysely<Database>, args: CodeCheck): Promise<void> {
  if (!(await consumeCode(db, args))) throw new ApiFault(Code.badParameter, MSG.wrongCode);
}
