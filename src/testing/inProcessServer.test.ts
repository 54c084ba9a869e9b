/*
 * Drives the app's API client through `injectHandler` into a test server without a network,
 * checking parameters and answers in both directions and the error for an unknown path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../server/src/testing/testServer';
import { ApiError } from '../core/apiError';
import { endpoint, type NoParams } from '../shared/endpoints/endpoint';
import { injectHandler } from './injectHandler';
import { createTestApp } from './testApp';

const echo = endpoint<{ keyword: string }, { keyword: string; sent: string }>('/echo');
/**
 * The server registers just `echo`; this one must reach the same route by GET, with its path
 * written without the leading slash.
 */
const echoByGet = endpoint<{ keyword: string }, { keyword: string; sent: string }>('echo', 'GET');

describe('the app wired to the real server in-process', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ routes: [(api) => api.endpoint(echo, ({ params }) => ({ keyword: params.text('keyword'), sent: params.text('token') }))] });
  });
  afterAll(() => server.close());

  it('carries the prepared form post to the server and the envelope back', async () => {
    const t = createTestApp({ handler: injectHandler(server.fastify), storage: { token: 'tk', uid: '1' } });
    // The "&" and the spaces would break the form body if sent unencoded. The call names no token:
    // "tk" comes from the stored session.
    await expect(t.app.api.call(echo, { keyword: '物理 & 化学' })).resolves.toEqual({ keyword: '物理 & 化学', sent: 'tk' });
    await expect(t.app.api.call(echoByGet, { keyword: '' })).resolves.toEqual({ keyword: '', sent: 'tk' });
  });

  it("an unknown path fails with the server's readable message", async () => {
    const t = createTestApp({ handler: injectHandler(server.fastify) });
    // Turns the rejection into a value; had the call succeeded, its answer would fail the
    // `ApiError` check.
    const err = await t.app.api.call(endpoint<NoParams, null>('/no/such/endpoint'), {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).msg).toBe('接口不存在');
  });
});
