// Starting a journey as a user who has been through the first start and logged in before.
import type { RunningServer } from './harness';

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'Quillora2026';

/** What the app keeps after consent, the guide and a login with the demo account. */
export async function loggedInStorage(server: RunningServer): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/v3/login/loginByPwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }).toString(),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: { token: string; uid: string } };
  if (envelope.code !== 200) throw new Error(`demo login refused: ${envelope.msg}`);
  return { consentVersion: '1', launchFlag: true, token: envelope.data.token, uid: envelope.data.uid, info: envelope.data };
}
