// Starting a journey as a user who has been through the first start and logged in before.
import { readServerSettings } from '../server/src/settings';
import { smsDigest } from '../src/shared/smsDigest';
import type { RunningServer } from './harness';

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'Quillora2026';

/** Posts a form to the server's API and answers its envelope. */
async function post<T>(server: RunningServer, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${server.url}/v3/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { code: number; msg: string; data: T };
}

/** The data of a post that the server must take. */
async function taken<T>(server: RunningServer, path: string, fields: Record<string, string>): Promise<T> {
  const envelope = await post<T>(server, path, fields);
  if (envelope.code !== 200) throw new Error(`${path} refused: ${envelope.msg}`);
  return envelope.data;
}

/** What the app keeps after consent, the guide and a login with the demo account. */
export async function loggedInStorage(server: RunningServer, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const envelope = await post<{ token: string; uid: string }>(server, 'login/loginByPwd', { mobile, password });
  if (envelope.code !== 200) throw new Error(`login of ${mobile} refused: ${envelope.msg}`);
  return { consentVersion: '1', launchFlag: true, token: envelope.data.token, uid: envelope.data.uid, info: envelope.data };
}

/** What the app keeps after a first login by SMS code, which registers a new number. */
export async function newUserStorage(server: RunningServer, mobile: string): Promise<Record<string, unknown>> {
  const preMsg = await taken<string>(server, 'sms/preSmsMsg', {});
  // The journey's server runs with the environment's settings, as this process has them.
  const settings = readServerSettings();
  await taken(server, 'sms/join', { preMsg, smsCode: smsDigest(preMsg, settings.smsSliceOffset, settings.smsSliceLength), mobile });
  const outbox = (await (await fetch(`${server.url}/dev/sms-outbox.json`)).json()) as { messages: { mobile: string; code: string; purpose: string }[] };
  const message = outbox.messages.find((m) => m.mobile === mobile && m.purpose === 'join');
  if (!message) throw new Error(`no login code for ${mobile} in the outbox`);
  const user = await taken<{ token: string; uid: string }>(server, 'login/loginBySms', { mobile, code: message.code });
  return { consentVersion: '1', launchFlag: true, token: user.token, uid: user.uid, info: user };
}
