/*
 * Plays a login and a password reset against a full server and then searches its entire log for
 * every secret used on the way. Each secret joins a list as soon as it is known, and the list is
 * checked once at the end, so a value leaked by a later request is caught too. The scenario
 * repeats for each test dialect.
 */
import { describe, expect, it } from 'vitest';
import { smsDigest } from '../../src/shared/smsDigest';
import { buildServer } from './app';
import { LOG_SERIALIZERS } from './requestLog';
import { migrate } from './db/migrate';
import { runSeeds } from './db/seeding';
import { demoAccountSeed } from './areas/account/seed';
import { createServices } from './services';
import { readServerSettings } from './settings';
import { lastCode } from './areas/sms/testing';
import { openTestDatabase, TEST_DIALECTS } from './testing/testServer';
import { areaMigrations } from './areas/index';
import { logLines } from './testing/logLines';

describe.each(TEST_DIALECTS)('request logs on %s', (dialect) => {
  it('never contain a password, a token, a pre-message or a code', async () => {
    const { lines, stream } = logLines();
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent' };
    const services = createServices(settings);
    const { db, drop } = await openTestDatabase(dialect);
    await migrate(db, areaMigrations());
    await runSeeds(db.kysely, settings, [demoAccountSeed]);
    // Trace is pino's most detailed level, so even lines that a server at info level would drop
    // are searched.
    const fastify = await buildServer({ db, settings, services, logger: { level: 'trace', serializers: LOG_SERIALIZERS, stream } });
    try {
      const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string>) => {
        // The same fields travel in the query for GET and in the form body for POST, so both
        // places a secret can arrive in are exercised.
        const form = new URLSearchParams(fields).toString();
        const res = await fastify.inject(
          method === 'GET'
            ? { method, url: `/v3${path}?${form}` }
            : { method, url: `/v3${path}`, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        );
        return res.json() as { code: number; data?: unknown };
      };
      const mobile = settings.demoMobile;
      const secrets: string[] = [settings.demoPassword];

      const login = await call('GET', '/login/loginByPwd', { mobile, password: settings.demoPassword });
      const { token, uid } = login.data as { token: string; uid: string };
      secrets.push(token);
      // A refused login handles its password on a different path from a successful one, so the
      // wrong password must stay out of the log as well.
      await call('POST', '/login/loginByPwd', { mobile, password: 'Wrong-password1' });
      secrets.push('Wrong-password1');

      const preMsg = String((await call('POST', '/sms/preSmsMsg', {})).data);
      const smsCode = smsDigest(preMsg, settings.smsSliceOffset, settings.smsSliceLength);
      // The status is checked because the steps build on each other: without an accepted request
      // there would be no code to read back, and the reset below would prove nothing.
      expect((await call('GET', '/sms/fopass', { mobile, preMsg, smsCode, token, uid })).code).toBe(200);
      const code = lastCode(services, mobile, 'fopass');
      secrets.push(preMsg, smsCode, code);
      // The new password satisfies `passwordProblem`: 14 characters, within 8 to 16, and of more
      // than two kinds.
      expect((await call('POST', '/login/fopass', { mobile, password: 'Brand-new-2026', code, token, uid })).code).toBe(200);
      secrets.push('Brand-new-2026');

      const log = lines.join('');
      // An empty log would pass the search for secrets, so the log must first be shown to contain
      // these requests.
      expect(log).toContain('/v3/login/loginByPwd');
      expect(log).toContain('/v3/sms/fopass');
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      // Runs even when a check fails, and closes the server before the database it uses is
      // dropped.
      await fastify.close();
      await drop();
    }
  });
});
