import { smsDigest } from '../../../../src/shared/smsDigest';
import { createServices, type ServerServices } from '../../services';
import type { CallFrom, TestServer } from '../../testing/testServer';
import { preSmsMessage, type SmsPurpose as SmsPurposeEndpoint } from '../../../../src/shared/endpoints/sms';
import type { SmsPurpose } from '../../sms/gateway';

/** A hand-moved clock for the services, so expiry and rate limits are tested without waiting. */
export function testClock(start = Date.UTC(2026, 5, 1, 8, 0, 0)) {
  const clock = {
    now: start,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  return clock;
}

export function clockedServices(clock: { now: number }, production = false): ServerServices {
  return createServices({ production }, { now: () => clock.now });
}

/** Fetches a pre-message and asks the purpose path for a code, as the app does. */
export async function requestCode(server: TestServer, path: SmsPurposeEndpoint, fields: Record<string, string | number> = {}, from?: CallFrom) {
  const pre = await server.post(preSmsMessage, {}, from);
  if (pre.code !== 200) return pre;
  const preMsg = String(pre.data);
  const smsCode = smsDigest(preMsg, server.settings.smsSliceOffset, server.settings.smsSliceLength);
  return server.post(path, { ...fields, preMsg, smsCode }, from);
}

/** The code the outbox last received for the number (and purpose). */
export function lastCode(services: ServerServices, mobile: string, purpose?: SmsPurpose): string {
  const entry = services.smsOutbox?.latest(mobile, purpose);
  if (!entry) throw new Error(`no code was sent to ${mobile}`);
  return entry.code;
}
