/*
 * Tests the API client from its pure helpers up to whole calls. The first three blocks check how
 * parameters are prepared, how an answer's envelope becomes data or an error, and how base and
 * path are joined. The last block sends calls through a test app and compares the server's request
 * log, which shows what was really sent, including when two equal calls share one request.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, prepareParams, readEnvelope } from './apiClient';
import { ApiError, TransportError } from './apiError';
import { endpoint, type NoParams } from '../shared/endpoints/endpoint';
import { createTestApp } from '../testing/testApp';

describe('request preparation', () => {
  // Columns: title, method, the caller's fields, token, uid, result. POST leaves out empty text,
  // null and undefined but sends 0 and false as text; GET keeps empty text, so a logged-out GET
  // still names `token` and `uid`.
  it.each([
    ['POST drops empty values, keeps 0 and false', 'POST', { keyword: '', page: 0, flag: false, gone: undefined, none: null }, 't', 'u', { page: '0', flag: 'false', token: 't', uid: 'u' }],
    ['POST logged out carries neither token nor uid', 'POST', { keyword: 'x' }, '', '', { keyword: 'x' }],
    ['GET logged out carries both, empty', 'GET', { keyword: '' }, '', '', { keyword: '', token: '', uid: '' }],
    ["the caller's token and uid are overwritten", 'POST', { token: 'forged', uid: '9' }, 'real', '7', { token: 'real', uid: '7' }],
  ] as const)('%s', (_name, method, params, token, uid, expected) => {
    // The rows are readonly through `as const`, so each call gets a copy of its fields.
    expect(prepareParams(method, { ...params }, token, uid)).toEqual(expected);
  });
});

describe('answer envelope', () => {
  // The code may be a number or text. A payload of 0 must come through as 0 and not be taken for a
  // missing one.
  it.each([
    ['numeric 200 succeeds with data', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['text "200" succeeds', { code: '200', msg: 'ok', data: [1, 2] }, [1, 2]],
    ['no data is an empty payload', { code: 200, msg: 'ok' }, undefined],
    ['a number payload is handed over', { code: 200, data: 0 }, 0],
  ])('%s', (_name, body, data) => {
    expect(readEnvelope(200, body)).toEqual(data);
  });

  it.each([
    [{ code: 500, msg: '服务器错误' }, '服务器错误'],
    [{ code: '401', msg: '登录已失效' }, '登录已失效'],
    [{ code: 0, msg: '' }, ''],
  ])('code %o fails with the server msg unchanged', (body, msg) => {
    // Caught by hand because several fields of the error are compared. If nothing is thrown,
    // `error` stays undefined and the `instanceof` check fails.
    let error: unknown;
    try {
      readEnvelope(200, body);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).msg).toBe(msg);
    expect((error as ApiError).body).toEqual(body);
  });

  it('an HTTP status other than 200 or a body that is no envelope is a transport failure with a text', () => {
    // The HTTP status outranks the body, so 502 fails even with code 200 inside. An array is an
    // object to JavaScript, yet it is no envelope.
    for (const [status, body] of [[502, { code: 200 }], [200, 'oops'], [200, [1]]] as const) {
      expect(() => readEnvelope(status, body)).toThrow(TransportError);
    }
    try {
      readEnvelope(404, null);
    } catch (err) {
      expect((err as TransportError).msg).not.toBe('');
    }
  });
});

describe('path joining', () => {
  // Only the seam is normalised to one slash; a double slash or a query inside the path stays as
  // it is.
  it.each([
    ['http://h/v3', 'book/v1/textbook/delList', 'http://h/v3/book/v1/textbook/delList'],
    ['http://h/v3', '/book/v1/textbook/delList', 'http://h/v3/book/v1/textbook/delList'],
    ['http://h/v3/', 'sms/preSmsMsg', 'http://h/v3/sms/preSmsMsg'],
    ['http://h/v3', '/a//b?c', 'http://h/v3/a//b?c'],
  ])('%s + %s', (base, path, url) => {
    expect(joinPath(base, path)).toBe(url);
  });
});

describe('ApiClient over the platform', () => {
  it('sends a form-encoded POST and a GET with the query, both with the stored login', async () => {
    const t = createTestApp({ storage: { token: 'tk', uid: '42' } });
    const posted = endpoint<{ keyword: string; page?: number }, { ok: boolean }>('/search/list');
    const got = endpoint<{ keyword: string }, { ok: boolean }>('search/list', 'GET');
    t.server.answer(posted, { ok: true });
    // The "&" in the keyword would split the form field if it were not encoded; the log shows it
    // arriving whole.
    await expect(t.app.api.call(posted, { keyword: '数学&物理', page: 1 })).resolves.toEqual({ ok: true });
    await t.app.api.call(got, { keyword: '' });
    // Both spellings of the path are logged without a leading slash, and the number 1 has become
    // text.
    expect(t.server.requests).toEqual([
      { method: 'POST', path: 'search/list', params: { keyword: '数学&物理', page: '1', token: 'tk', uid: '42' } },
      { method: 'GET', path: 'search/list', params: { keyword: '', token: 'tk', uid: '42' } },
    ]);
  });

  it('turns a time-out and a refused connection into failures with a readable text', async () => {
    const t = createTestApp();
    t.server.breakTransport('a', 'timeout').breakTransport('b', 'network');
    // Turns the rejection into a value, so that both errors can be compared side by side.
    const a = await t.app.api.call(endpoint<NoParams, null>('a'), {}).catch((e: unknown) => e);
    const b = await t.app.api.call(endpoint<NoParams, null>('b'), {}).catch((e: unknown) => e);
    expect(a).toBeInstanceOf(TransportError);
    expect((a as TransportError).reason).toBe('timeout');
    expect((b as TransportError).reason).toBe('network');
    expect((a as TransportError).msg).not.toEqual((b as TransportError).msg);
  });

  it('a call repeated while the same call is on its way shares its answer; another call or a later one is sent', async () => {
    const t = createTestApp();
    const login = endpoint<{ mobile: string }, { uid: string }>('/user/login');
    t.server.answer(login, { uid: '7' });
    // Neither call is awaited before the next starts, so the second finds the first still under
    // way and joins it.
    const twice = [t.app.api.call(login, { mobile: '13800000000' }), t.app.api.call(login, { mobile: '13800000000' })];
    const other = t.app.api.call(login, { mobile: '13900000000' });
    expect(await Promise.all(twice)).toEqual([{ uid: '7' }, { uid: '7' }]);
    await other;
    // Three calls but two requests: the different number makes `other` a call of its own.
    expect(t.server.requests.map((r) => r.params.mobile)).toEqual(['13800000000', '13900000000']);
    // Same fields as the first call, but that one has settled, so its answer is not reused and a
    // third request goes out.
    await t.app.api.call(login, { mobile: '13800000000' });
    expect(t.server.requests).toHaveLength(3);
  });

  it('a shared call that fails fails for both callers, and the next tap sends again', async () => {
    const t = createTestApp();
    t.server.breakTransport('a', 'network');
    const a = endpoint<NoParams, null>('a');
    // `allSettled` waits for both callers, where `all` would stop at the first rejection.
    const results = await Promise.allSettled([t.app.api.call(a, {}), t.app.api.call(a, {})]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // A failed call must be forgotten as well, or this one would get the old rejection without a
    // second request. Its own outcome does not matter here.
    await t.app.api.call(a, {}).catch(() => undefined);
    expect(t.server.requests).toHaveLength(2);
  });

  it('uploads images to the absolute upload address with the extra fields', async () => {
    const t = createTestApp();
    t.server.answer('openccourse/openDiscuss/uploadImage', 'http://img/1.png');
    const url = await t.app.api.upload('/openccourse/openDiscuss/uploadImage', [{ name: 'file', fileName: 'a.png', data: new Blob(['x']) }], { client: '4' });
    expect(url).toBe('http://img/1.png');
    // The log holds the extra fields only; the image itself does not appear among the parameters.
    expect(t.server.requests[0]).toEqual({ method: 'UPLOAD', path: 'openccourse/openDiscuss/uploadImage', params: { client: '4' } });
  });
});
