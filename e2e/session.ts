// Starting a journey as a user who has been through the first start and logged in before.
import { smsDigest } from '../src/shared/smsDigest';
import type { RunningServer } from './harness';

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'Quillora2026';

/** What the app keeps after consent, the guide and a login with the demo account. */
export async function loggedInStorage(server: RunningServer, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const envelope = (await post(server, 'login/loginByPwd', { mobile, password })) as { code: number; msg: string; data: { token: string; uid: string } };
  if (envelope.code !== 200) throw new Error(`login of ${mobile} refused: ${envelope.msg}`);
  return { consentVersion: '1', launchFlag: true, token: envelope.data.token, uid: envelope.data.uid, info: envelope.data };
}

async function post(server: RunningServer, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data?: unknown }> {
  const response = await fetch(`${server.url}/v3/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { code: number; msg: string; data?: unknown };
}

/** What the app keeps after a new account was registered (through the code handshake and the SMS outbox) and logged in. */
export async function newUserStorage(server: RunningServer, mobile: string, password = 'Quillora2026'): Promise<Record<string, unknown>> {
  const preMsg = String((await post(server, 'sms/preSmsMsg', {})).data);
  const sent = await post(server, 'sms/register', { mobile, preMsg, smsCode: smsDigest(preMsg, 3, 16) });
  if (sent.code !== 200) throw new Error(`no registration code: ${sent.msg}`);
  const { messages } = (await (await fetch(`${server.url}/dev/sms-outbox.json`)).json()) as { messages: { mobile: string; purpose: string; code: string }[] };
  const code = messages.find((m) => m.mobile === mobile && m.purpose === 'register')?.code ?? '';
  const registered = await post(server, 'login/register', { mobile, password, code });
  if (registered.code !== 200) throw new Error(`registration refused: ${registered.msg}`);
  return loggedInStorage(server, mobile, password);
}
