/*
 * Drives the account endpoints of a test server over HTTP, one full run per database dialect:
 * profile changes, logout, account closing, phone-number change and feedback. Tests of one dialect
 * share a server, a database and a clock, and nothing is reset between them, so each test makes
 * its own users with numbers from a running counter. SMS codes are requested through their
 * endpoints and read back from the shared services with lastCode. Time moves by advancing the test
 * clock, which opens the next resend interval or feedback day. Many tests then query the tables
 * directly, so a refusal that still wrote something would show.
 */
import { smsJoin, smsNewMobile, smsOldMobile, smsRegister, smsUnregister } from '../../../../src/shared/endpoints/sms';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../demo/catalogue/index';
import { picturePng } from '../../media/picturePng';
import { Params } from '../../params';
import { catalogueSeed } from '../catalogue/seed';
import { issueToken, requireUser } from '../../security/identity';
import type { ServerServices } from '../../services';
import { clockedServices, lastCode, requestCode, testClock } from '../sms/testing';
import { addToShelf } from '../shelf/shelfBooks';
import { SMS_RULES } from '../sms/verification';
import { multipartBody } from '../../testing/multipart';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { identityOf, makeUser, type TestUser } from '../../testing/users';
import { FEEDBACK_RULES } from './routes';

/**
 * Set as the server's public address and reused below to forge a picture address that looks like
 * one of its own; the two must agree, or the forged case would be refused merely for its host.
 */
const ORIGIN = 'http://quillora.test';
/**
 * The cast hides the undefined that an empty demo catalogue would give, so the catalogue must hold
 * at least one e-book.
 */
const EBOOK = buildCatalogue({ scale: 1, articleHost: '/mp' }).ebooks[0]?.id as number;

describe.each(TEST_DIALECTS)('profile, logout, closing and feedback on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  const clock = testClock();
  // Shared by the users' own numbers and the new numbers in the phone-change tests. Two digits
  // complete an 11-digit mobile: 40 gives 13900000040.
  let next = 40;

  beforeAll(async () => {
    // The same services object goes to the server and to lastCode, which is how a test can read a
    // code the server has just sent.
    services = clockedServices(clock);
    server = await createTestServer({ dialect, services, seeds: [catalogueSeed], settings: { publicUrl: ORIGIN } });
  });
  afterAll(() => server.close());

  const newUser = () => makeUser(server, `139000000${next++}`, { real_name: '张三' });
  // Asks the server's own identity check whether the token still counts. A rejection for whatever
  // reason becomes false, so a true answer proves more than a false one.
  const isLive = (user: TestUser) => requireUser(server.db.kysely, new Params(identityOf(user))).then(() => true, () => false);
  const profile = (user: TestUser, fields: Record<string, string>) => server.post('/oauth/v4/user/changeInfo', { ...identityOf(user), ...fields });
  // Sends a real multipart upload through the discussion board's picture route, which serves
  // avatars and topic pictures alike. The returned address is what a profile change accepts as
  // `pic`.
  async function uploadAvatar(user: TestUser): Promise<string> {
    const { payload, headers } = multipartBody(identityOf(user), [{ field: 'file', fileName: 'a.png', contentType: 'image/png', bytes: picturePng({ seed: user.mobile, width: 32, height: 32 }) }]);
    const res = await server.fastify.inject({ method: 'POST', url: '/v3/openccourse/openDiscuss/uploadImage', payload, headers });
    return (res.json() as { data: { url: string } }).data.url;
  }

  describe('profile changes', () => {
    it('replace the whole profile of the caller and answer the new record; a mobile in the request changes nothing', async () => {
      const user = await newUser();
      const pic = await uploadAvatar(user);
      // The mobile here is deliberately not the user's. In the expected answer `mobile:
      // user.mobile` stands after the spread of `fields` and so overrides it.
      const fields = { username: '小明', realName: '王小明', school: '第一中学', number: '2024001', email: 'xm@example.com', mobile: '13911112222', pic };
      expect(await profile(user, fields)).toEqual({
        code: 200,
        msg: '操作成功',
        data: { ...fields, mobile: user.mobile, token: user.token, uid: String(user.uid) },
      });
      // Fields left out (the client drops empty ones) are cleared; the avatar stays when sent unchanged.
      const again = await profile(user, { realName: '王小明', pic });
      expect(again.data).toMatchObject({ username: '', school: '', number: '', email: '', realName: '王小明', pic, mobile: user.mobile });
      // Read from the table as well, so that an answer showing the old number could not hide a
      // changed row.
      const row = await server.db.kysely.selectFrom('users').select(['mobile', 'real_name']).where('id', '=', user.uid).executeTakeFirstOrThrow();
      expect(row).toEqual({ mobile: user.mobile, real_name: '王小明' });
    });

    // Apart from the empty-name case, each row carries a valid name, so the answer must come from
    // the field under test. The lengths lie just past the limits: 21 characters against 20, and 50
    // + 12 = 62 against 60.
    it.each([
      ['an empty name', { realName: '' }, '请填写姓名'],
      ['a nickname past 20 characters', { realName: '甲', username: '名'.repeat(21) }, '昵称不能超过20个字'],
      ['an e-mail past 60 characters', { realName: '甲', email: `${'a'.repeat(50)}@example.com` }, '邮箱不能超过60个字'],
      ['an avatar from elsewhere', { realName: '甲', pic: 'https://elsewhere.test/a.png' }, '头像图片无效，请重新上传'],
      ['an address shaped like ours that was never handed out', { realName: '甲', pic: `${ORIGIN}/media/uploads/${'a'.repeat(32)}.png` }, '头像图片无效，请重新上传'],
    ])('refuse %s and keep the profile', async (_case, fields, msg) => {
      const user = await newUser();
      expect(await profile(user, fields)).toEqual({ code: 400, msg });
      const row = await server.db.kysely.selectFrom('users').select(['username', 'real_name', 'pic']).where('id', '=', user.uid).executeTakeFirstOrThrow();
      // These are the values makeUser leaves on a new account, with the mobile as nickname.
      // Finding them unchanged shows that the valid fields of a refused request were not saved
      // either.
      expect(row).toEqual({ username: user.mobile, real_name: '张三', pic: '' });
    });

    it("refuse another user's picture and a request without identity", async () => {
      const [owner, other] = [await newUser(), await newUser()];
      const pic = await uploadAvatar(owner);
      // The address is genuine and was handed out by this server, so the refusal rests on who
      // uploaded the picture.
      expect(await profile(other, { realName: '甲', pic })).toEqual({ code: 400, msg: '头像图片无效，请重新上传' });
      // A uid without its token does not identify a caller.
      expect(await server.post('/oauth/v4/user/changeInfo', { uid: owner.uid, realName: '甲' })).toEqual({ code: 401, msg: '请先登录' });
    });
  });

  it('logout ends the token it carries and no other login of the account', async () => {
    const [user, other] = [await newUser(), await newUser()];
    // Same account, different token: the spread keeps the uid and replaces the token alone, which
    // lets the test tell one login from another.
    const second = { ...user, token: await issueToken(server.db.kysely, user.uid) };
    expect(await server.post('/login/logout', identityOf(user))).toMatchObject({ code: 200 });
    expect(await isLive(user)).toBe(false);
    expect(await isLive(second)).toBe(true);
    expect(await isLive(other)).toBe(true);
    // Ending a token that has ended already succeeds and changes nothing.
    expect(await server.post('/login/logout', identityOf(user))).toMatchObject({ code: 200 });
    expect(await isLive(second)).toBe(true);
  });

  describe('account closing', () => {
    async function unregisterCode(user: TestUser): Promise<string> {
      // Moves past the resend interval first, so that a code sent to this number earlier in a test
      // does not hold up this request.
      clock.advance(SMS_RULES.resendIntervalMs);
      expect(await requestCode(server, smsUnregister, identityOf(user))).toMatchObject({ code: 200 });
      return lastCode(services, user.mobile, 'unregister');
    }

    it('with the code sent to the own number ends every login, frees the number and keeps nothing of the person', async () => {
      const user = await newUser();
      // A second login, to show that closing ends more than the token that asked for it.
      const secondLogin = { ...user, token: await issueToken(server.db.kysely, user.uid) };
      const pic = await uploadAvatar(user);
      // Uploaded but not set as the avatar, so it stands for a picture used in a post. The eraser
      // tells the two apart by the account's `pic`.
      const topicPicture = await uploadAvatar(user);
      // Makes the first upload the avatar. Without this step closing would keep that picture too
      // and merely clear its uploader.
      await profile(user, { username: '小红', realName: '李小红', email: 'xh@example.com', pic });
      await server.post('/user/collection/addCollection', { ...identityOf(user), resId: EBOOK, type: 7 });
      await server.post('/nUser/feedback', { ...identityOf(user), type: 0, content: '充值未到账', os: 'android', mode: 'Pixel 8' });
      await addToShelf(server.db.kysely, user.uid, { type: 2, key: String(EBOOK) });
      // Written straight to the table, as the test needs the ownership row and not a purchase.
      await server.db.kysely.insertInto('ownerships').values({ uid: user.uid, product_kind: 'ebook', product_id: String(EBOOK), order_code: null, granted_at: clock.now, expires_at: null }).execute();

      const code = await unregisterCode(user);
      expect(await server.post('login/unregister', { ...identityOf(user), code })).toEqual({ code: 200, msg: '操作成功', data: null });

      const k = server.db.kysely;
      expect(await isLive(user)).toBe(false);
      expect(await isLive(secondLogin)).toBe(false);
      expect(await k.selectFrom('user_tokens').select('uid').where('uid', '=', user.uid).execute()).toEqual([]);
      expect(await k.selectFrom('favourites').select('id').where('uid', '=', user.uid).execute()).toEqual([]);
      expect(await k.selectFrom('feedback').select('id').where('uid', '=', user.uid).execute()).toEqual([]);
      expect(await k.selectFrom('sms_codes').select('id').where('mobile', '=', user.mobile).execute()).toEqual([]);
      expect(await k.selectFrom('shelf_books').select('book_key').where('uid', '=', user.uid).execute()).toEqual([]);
      expect(await k.selectFrom('ownerships').select('product_id').where('uid', '=', user.uid).execute()).toEqual([]);
      // The avatar is gone; a picture that a post may show stays, without its uploader.
      const pictures = await k.selectFrom('uploaded_images').select(['name', 'uid']).execute();
      // The rows are read without a filter on uid, because a kept picture has lost its uid by now.
      // An address ends with the stored name, which is how the two are matched.
      expect(pictures.find((p) => pic.endsWith(p.name))).toBeUndefined();
      expect(pictures.find((p) => topicPicture.endsWith(p.name))).toEqual({ name: expect.any(String), uid: null });
      const row = await k.selectFrom('users').selectAll().where('id', '=', user.uid).executeTakeFirstOrThrow();
      // The row stays, with a placeholder built from the uid in place of the mobile: uid 7 would
      // give "closed:7". That keeps placeholders distinct and releases the real number.
      // `closed_at` can be compared exactly because the clock has not been advanced since the
      // request.
      expect(row).toMatchObject({ mobile: `closed:${user.uid}`, username: '', real_name: '', school: '', number: '', email: '', pic: '', closed_at: clock.now });

      // The number registers again as a new account.
      expect(await requestCode(server, smsRegister, { mobile: user.mobile })).toMatchObject({ code: 200 });
      // This code was requested without advancing the clock, although the unregister code had just
      // gone to the same number; by then closing had removed that number's rows from `sms_codes`.
      const registerCode = lastCode(services, user.mobile, 'register');
      expect(await server.post('login/register', { mobile: user.mobile, password: 'Quill2026ab', code: registerCode })).toMatchObject({ code: 200 });
      const fresh = await server.post('/login/loginByPwd', { mobile: user.mobile, password: 'Quill2026ab' });
      expect(fresh).toMatchObject({ code: 200, data: { mobile: user.mobile, realName: '', pic: '' } });
      // A new uid shows that registering made another account and did not reopen the closed one.
      expect((fresh.data as { uid: string }).uid).not.toBe(String(user.uid));
    });

    it('refuses a wrong code, a code of another purpose and a repeated request, and then closes nothing', async () => {
      const user = await newUser();
      const right = await unregisterCode(user);
      // Picks a code sure to differ from the right one: if that happens to be 000000, 111111 is
      // used.
      const wrong = right === '000000' ? '111111' : '000000';
      expect(await server.post('login/unregister', { ...identityOf(user), code: wrong })).toEqual({ code: 400, msg: '验证码错误或已过期' });
      expect(await server.post('login/unregister', { ...identityOf(user), code: '' })).toEqual({ code: 400, msg: '请填写验证码' });
      // The right code without an identity is refused as a missing login, so the code alone cannot
      // close an account.
      expect(await server.post('login/unregister', { code: right })).toEqual({ code: 401, msg: '请先登录' });
      // The next code goes to the same number, so the interval has to pass first. The unregister
      // code must outlive this jump and the refused attempts, since it is used successfully at the
      // end.
      clock.advance(SMS_RULES.resendIntervalMs);
      await requestCode(server, smsJoin, { mobile: user.mobile });
      const joinCode = lastCode(services, user.mobile, 'join');
      expect(await server.post('login/unregister', { ...identityOf(user), code: joinCode })).toMatchObject({ code: 400 });
      expect(await isLive(user)).toBe(true);
      expect(await server.db.kysely.selectFrom('users').select('closed_at').where('id', '=', user.uid).executeTakeFirstOrThrow()).toEqual({ closed_at: null });

      // The right code closes once; the same request again finds no login.
      expect(await server.post('login/unregister', { ...identityOf(user), code: right })).toMatchObject({ code: 200 });
      // Closing deleted the tokens, so the login is refused before the code matters. The message
      // is the one for a login that has ended, not the one for a request without any.
      expect(await server.post('login/unregister', { ...identityOf(user), code: right })).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    });
  });

  describe('phone-number change', () => {
    // Sends both codes a change needs, one to the account's present number and one to the new
    // number. They go to different numbers, so a single advance of the clock covers both.
    async function codes(user: TestUser, mobile: string): Promise<{ oldCode: string; code: string }> {
      clock.advance(SMS_RULES.resendIntervalMs);
      expect(await requestCode(server, smsOldMobile, identityOf(user))).toMatchObject({ code: 200 });
      expect(await requestCode(server, smsNewMobile, { ...identityOf(user), mobile })).toMatchObject({ code: 200 });
      return { oldCode: lastCode(services, user.mobile, 'oldmobile'), code: lastCode(services, mobile, 'newmobile') };
    }
    const change = (user: TestUser, fields: Record<string, string>) => server.post('/nUser/changeMobile', { ...identityOf(user), ...fields });
    const mobileNow = async (user: TestUser) =>
      (await server.db.kysely.selectFrom('users').select('mobile').where('id', '=', user.uid).executeTakeFirstOrThrow()).mobile;
    // Gives a well-formed but wrong code: 482913 becomes 000000, and 000000 becomes 111111.
    const other = (code: string) => (code === '000000' ? '111111' : '000000');

    it('checks the old number first, moves the account with both codes and answers the new record; the codes are then used up', async () => {
      const user = await newUser();
      // The 137 prefix keeps new numbers apart from the 139 numbers of the users, though both draw
      // on the same counter.
      const mobile = `137000000${next++}`;
      const { oldCode, code } = await codes(user, mobile);
      expect(await server.post('/nUser/checkOldMobile', { ...identityOf(user), code: other(oldCode) })).toEqual({ code: 400, msg: '验证码错误或已过期' });
      // The check leaves the right code valid for the change itself.
      expect(await server.post('/nUser/checkOldMobile', { ...identityOf(user), code: oldCode })).toMatchObject({ code: 200 });
      const answer = await change(user, { oldCode, mobile, code });
      expect(answer).toMatchObject({ code: 200, data: { mobile, uid: String(user.uid), realName: '张三' } });
      expect(await mobileNow(user)).toBe(mobile);
      // The token issued before the change still works: moving the number does not log the person
      // out.
      expect(await isLive(user)).toBe(true);
      // The same request again finds its codes used up, and the old number is free to register.
      expect(await change(user, { oldCode, mobile: user.mobile, code })).toMatchObject({ code: 400 });
      // The old number received its own code earlier in this test, so the resend interval must
      // pass before it can be sent a registration code.
      clock.advance(SMS_RULES.resendIntervalMs);
      expect(await requestCode(server, smsRegister, { mobile: user.mobile })).toMatchObject({ code: 200 });
    });

    // Each function turns the right pair of codes into the faulty request. In the swapped case
    // both codes are genuine, so the refusal shows that a code counts just for the number and
    // purpose it was sent for.
    it.each([
      ['a wrong old-number code', (c: { oldCode: string; code: string }) => ({ ...c, oldCode: other(c.oldCode) }), '验证码错误或已过期'],
      ['a wrong new-number code', (c: { oldCode: string; code: string }) => ({ ...c, code: other(c.code) }), '验证码错误或已过期'],
      ['the two codes swapped', (c: { oldCode: string; code: string }) => ({ oldCode: c.code, code: c.oldCode }), '验证码错误或已过期'],
      ['no old-number code', (c: { oldCode: string; code: string }) => ({ code: c.code }), '请填写原手机号验证码'],
    ])('refuses %s and changes nothing; the right codes still work afterwards', async (_name, fields, msg) => {
      const user = await newUser();
      const mobile = `137000000${next++}`;
      const right = await codes(user, mobile);
      expect(await change(user, { mobile, ...fields(right) })).toEqual({ code: 400, msg });
      expect(await mobileNow(user)).toBe(user.mobile);
      // Guards against a half-finished change: when one code is right and the other wrong, the
      // right one must not be used up by the refusal.
      expect(await change(user, { mobile, ...right })).toMatchObject({ code: 200 });
    });

    it('sends no code to a number another account holds, refuses the own number and a caller without login', async () => {
      const user = await newUser();
      const holder = await newUser();
      clock.advance(SMS_RULES.resendIntervalMs);
      expect(await requestCode(server, smsNewMobile, { ...identityOf(user), mobile: holder.mobile })).toEqual({ code: 409, msg: '该手机号已注册' });
      expect(await requestCode(server, smsNewMobile, { mobile: `137000000${next++}` })).toMatchObject({ code: 401 });
      // No code was requested here, so 123456 stands for nothing sent. Getting the same-number
      // message shows that this check comes before the codes are looked at.
      expect(await change(user, { oldCode: '123456', mobile: user.mobile, code: '123456' })).toEqual({ code: 400, msg: '新手机号与当前手机号相同' });
      expect(await server.post('/nUser/changeMobile', { oldCode: '123456', mobile: `137000000${next++}`, code: '123456' })).toMatchObject({ code: 401 });
    });
  });

  describe('feedback', () => {
    it('is stored with the device fields, for the caller', async () => {
      const user = await newUser();
      // The spaces around the message are there to be trimmed; the stored row below has the text
      // without them.
      expect(await server.post('/nUser/feedback', { ...identityOf(user), type: 0, content: '  重复购课了  ', os: 'iOS', mode: 'iPhone 15' })).toMatchObject({ code: 200 });
      const rows = await server.db.kysely.selectFrom('feedback').select(['uid', 'type', 'content', 'os', 'mode']).where('uid', '=', user.uid).execute();
      expect(rows).toEqual([{ uid: user.uid, type: 0, content: '重复购课了', os: 'iOS', mode: 'iPhone 15' }]);
    });

    // The fields are spread last over an otherwise valid request. The long message is one
    // character past the limit, so moving the limit in FEEDBACK_RULES moves the test with it.
    it.each([
      ['an empty message', {}, 400, '请填写您的问题和建议'],
      ['only spaces', { content: '   ' }, 400, '请填写您的问题和建议'],
      ['a message past the limit', { content: '字'.repeat(FEEDBACK_RULES.maxLength + 1) }, 400, `反馈内容不能超过${FEEDBACK_RULES.maxLength}字`],
    ])('refuses %s with a clear message', async (_case, fields, code, msg) => {
      const user = await newUser();
      expect(await server.post('/nUser/feedback', { ...identityOf(user), type: 0, os: 'android', mode: 'x', ...fields })).toEqual({ code, msg });
    });

    it('takes a few messages a day from one user, then again a day later', async () => {
      const user = await newUser();
      const send = () => server.post('/nUser/feedback', { ...identityOf(user), type: 0, content: '建议', os: 'android', mode: 'x' });
      // Uses up the day's allowance exactly; the next message is the first to be refused. The
      // clock stands still, so all of them fall in the same day.
      for (let i = 0; i < FEEDBACK_RULES.perDay; i++) expect((await send()).code).toBe(200);
      expect(await send()).toEqual({ code: 429, msg: '今日反馈次数已达上限，请明天再试' });
      // Another user still gets through, so the count is kept per person. This request also leaves
      // out the type and device fields and is accepted without them.
      expect((await server.post('/nUser/feedback', { ...identityOf(await newUser()), content: '另一位用户' })).code).toBe(200);
      // Advances by exactly one day, so messages that old must no longer count towards the limit.
      clock.advance(FEEDBACK_RULES.dayMs);
      expect((await send()).code).toBe(200);
      expect(await server.post('/nUser/feedback', { content: '匿名' })).toEqual({ code: 401, msg: '请先登录' });
    });
  });
});
