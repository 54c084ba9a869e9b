/*
 * Runs the update check, the package download and addRelease against a real test server, once for
 * each database dialect, then checks how the release tool reads its arguments without any server.
 * Each server test calls start, which builds a fresh database holding the seeded release 130 and
 * adds the releases the test needs; afterEach closes that server. Requests go through the routes,
 * so the answers include the envelope and the absolute package address. The cases therefore use
 * 130 as the installed version and number new releases from 131.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { parseReleaseArgs } from '../../tools/addRelease';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { addRelease, type NewRelease } from './releases';
import { checkUpdate } from '../../../../src/shared/endpoints/update';

const CHECK = checkUpdate;

describe.each(TEST_DIALECTS)('update check on %s', (dialect) => {
  let server: TestServer;
  // The optional call covers a first test whose server failed to start, so that its own error is
  // the one reported.
  afterEach(() => server?.close());

  // Releases are added in array order through addRelease, so their codes must rise and start above
  // the seeded 130, or start itself rejects.
  async function start(releases: NewRelease[] = []) {
    server = await createTestServer({ dialect });
    for (const release of releases) await addRelease(server.db.kysely, release, Date.UTC(2026, 2, 1));
  }
  // Leaves out appName and packageUrl, so addRelease fills in the default title and the path this
  // server serves.
  const release = (versionCode: number, versionName: string, force = false): NewRelease => ({
    versionCode,
    versionName,
    description: `${versionName} 的更新说明`,
    force,
  });

  // The comparison is strict: 130 has nothing above it and gets null, while 129 still gets release
  // 130 under the title the seed gave it.
  it('the demo database offers nothing to release 130, by POST and by GET', async () => {
    await start();
    expect(await server.post(CHECK, { appVersion: 130 })).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await server.get(CHECK, { appVersion: 130 })).toEqual({ code: 200, msg: '操作成功', data: null });
    expect((await server.post(CHECK, { appVersion: 129 })).data).toMatchObject({ appName: 'Quillora 2.5.0', isForceUpdate: 0 });
  });

  // The record describes the newest release, but the force flag looks at every release above the
  // installed one. With 131 forced and 132 not, version 130 gets 2.6.1 with flag 1, while version
  // 131 has only 132 above it and gets flag 0.
  it.each([
    ['the newest of several unforced releases', [release(131, '2.6.0'), release(132, '2.6.1')], 130, { appName: '发现新版本 2.6.1', isForceUpdate: 0 }],
    ['forced when a skipped release is forced', [release(131, '2.6.0', true), release(132, '2.6.1')], 130, { appName: '发现新版本 2.6.1', isForceUpdate: 1 }],
    ['not forced once the forced release is installed', [release(131, '2.6.0', true), release(132, '2.6.1')], 131, { isForceUpdate: 0 }],
    ['forced when the newest is forced', [release(131, '2.6.0'), release(132, '2.6.1', true)], 130, { isForceUpdate: 1 }],
  ])('answers %s', async (_name, releases, appVersion, expected) => {
    await start(releases);
    const answer = await server.post(CHECK, { appVersion });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject(expected);
    // toMatchObject lets extra fields pass, so the exact set of keys is checked separately.
    expect(Object.keys(answer.data as object).sort()).toEqual(['appName', 'isForceUpdate', 'newAppUpdateDesc', 'newAppUrl']);
  });

  // Being forced does not make a release apply to itself: 131 is not above 131.
  it('answers nothing to the newest release itself', async () => {
    await start([release(131, '2.6.0', true)]);
    expect((await server.post(CHECK, { appVersion: 131 })).data).toBeNull();
  });

  // Bad input is refused while the parameter is read, before any query; 0 is the lowest version
  // accepted.
  it.each([
    ['no version', {}, '缺少参数：appVersion'],
    ['a version that is not a whole number', { appVersion: '2.5.0' }, '参数错误：appVersion'],
    ['a negative version', { appVersion: -1 }, '参数错误：appVersion'],
  ])('refuses %s', async (_name, fields, msg) => {
    await start();
    expect(await server.post(CHECK, fields)).toEqual({ code: 400, msg });
  });

  // The stored package address is a path, and the answer makes it absolute. Only the path part is
  // requested again, because inject calls the server in process without a network address.
  it('hands out a package address that downloads a package of that version', async () => {
    await start([{ ...release(131, '2.6.0'), description: '修复了已知问题' }]);
    const record = (await server.post(CHECK, { appVersion: 130 })).data as { newAppUrl: string; newAppUpdateDesc: string };
    expect(record.newAppUpdateDesc).toBe('修复了已知问题');
    const url = new URL(record.newAppUrl);
    expect(url.pathname).toBe('/downloads/quillora-2.6.0.apk');

    const res = await server.fastify.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    const files = unzipSync(res.rawPayload);
    expect(strFromU8(files['META-INF/MANIFEST.MF'])).toContain('Version-Code: 131');
  });

  // Each address fails at a different step. 9.9.9 is well formed but has no row; 2.7.0 has a row
  // whose stored address is not this server's path; the last decodes to a name starting with
  // "../", which the anchored file name pattern rejects although 2.5.0 itself is served.
  it.each([
    ['a version without a release', '/downloads/quillora-9.9.9.apk'],
    ['a release whose package is hosted elsewhere', '/downloads/quillora-2.7.0.apk'],
    ['a name that is not a package name', '/downloads/..%2Fquillora-2.5.0.apk'],
  ])('has no package for %s', async (_name, url) => {
    await start([{ ...release(131, '2.7.0'), packageUrl: 'https://cdn.example.com/q-2.7.0.apk' }]);
    expect((await server.fastify.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  // Only a stored address that starts with "/" gets the origin put before it.
  it('keeps a package address hosted elsewhere as it is', async () => {
    await start([{ ...release(131, '2.7.0'), packageUrl: 'https://cdn.example.com/q-2.7.0.apk' }]);
    expect((await server.post(CHECK, { appVersion: 130 })).data).toMatchObject({ newAppUrl: 'https://cdn.example.com/q-2.7.0.apk' });
  });

  // Each case passes the checks that come before the one it names. Code 131 with name 2.5.0, for
  // example, is above 130 and so gets as far as the name check. The seeded row must be the only
  // one left afterwards, so a refusal writes nothing.
  it.each([
    ['a version code not above the newest', release(130, '2.5.1'), '版本号必须大于最新版本 2.5.0（130）'],
    ['a version name already used', release(131, '2.5.0'), '版本名称 2.5.0 已被版本号 130 使用'],
    ['a malformed version name', release(131, 'v2.6'), '版本名称格式应为 2.6.0：v2.6'],
    ['an empty description', { ...release(131, '2.6.0'), description: '  ' }, '请填写更新说明'],
    ['a package address that is neither a path nor http(s)', { ...release(131, '2.6.0'), packageUrl: 'javascript:alert(1)' }, '安装包地址应以 / 或 http(s):// 开头：javascript:alert(1)'],
  ])('adding a release refuses %s', async (_name, bad, msg) => {
    await start();
    await expect(addRelease(server.db.kysely, bad, Date.now())).rejects.toMatchObject({ msg });
    expect(await server.db.kysely.selectFrom('app_releases').select('version_code').execute()).toEqual([{ version_code: 130 }]);
  });
});

describe('release tool arguments', () => {
  // The description argument holds a backslash and the letter n, as a shell passes them, and the
  // parser turns the pair into a line break. toEqual treats an undefined packageUrl like an absent
  // one.
  it('reads a forced release with its dialog texts', () => {
    expect(parseReleaseArgs(['--code', '131', '--name', '2.6.0', '--desc', '新功能\\n修复问题', '--title', '重要更新', '--force'])).toEqual({
      versionCode: 131,
      versionName: '2.6.0',
      description: '新功能\n修复问题',
      appName: '重要更新',
      force: true,
      packageUrl: undefined,
    });
  });

  // "13a" must fail as a whole; a lenient parse would read it as 13. toThrow with a string only
  // needs the message to contain it.
  it.each([
    ['a missing description', ['--code', '131', '--name', '2.6.0'], '--code, --name and --desc are required'],
    ['a code that is not a number', ['--code', '13a', '--name', '2.6.0', '--desc', 'x'], '--code must be a whole number, not "13a"'],
    ['an unknown option', ['--code', '131', '--name', '2.6.0', '--desc', 'x', '--forced'], "Unknown option '--forced'"],
  ])('refuses %s', (_name, argv, message) => {
    expect(() => parseReleaseArgs(argv)).toThrow(message);
  });
});
