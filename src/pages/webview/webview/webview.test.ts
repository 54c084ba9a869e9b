/*
 * Tests the screen that frames web pages: which title it shows, which addresses it refuses, how
 * the frame is sandboxed and which messages from the page it acts on. `openPage` opens it above a
 * host page, so a pushed exercise shows up as a third stack entry and an ignored message leaves
 * two. No real frame is loaded: the tests call `pageLoaded` and `receive` themselves, with the
 * title, origin and data a page would deliver.
 */
import { describe, expect, it } from 'vitest';
import { OPENER_CALLERS, resourceTarget } from '../../../core/resourceOpener';
import { ISOLATED_PAGE, PAGE_TITLE, PLAIN_PAGE, SESSION_GRANT, SESSION_REQUEST, type HostMessage } from '../../../shared/framedPage';
import { createTestApp, TEST_ORIGIN } from '../../../testing/testApp';
import type WebviewScreen from './webview';

async function openPage(target: string) {
  const t = createTestApp();
  await t.open('pages/testing/host');
  const vm = await t.open<WebviewScreen>(target);
  // `title` is a function because the title bar changes during a test; a plain value would keep
  // the text from opening time.
  return { t, vm, title: () => t.app.stack.top!.chrome.title };
}

describe('pages/webview/webview: the title', () => {
  it.each([
    ['a PDF address', 'http://cdn.test/a.pdf', '讲义', '讲义', false],
    ['a video address', 'http://cdn.test/v.mp4?x=1', '视频', '视频', false],
    ['a web-editor link', 'http://quillora.test/editor/mobile/yuedu?uid=1', '数学', '数学', false],
    ['another page with a title', 'http://cdn.test/page.html', '网页', '', true],
    ['a PDF address without a title', 'http://cdn.test/a.pdf', '', '', true],
  ])('%s: title bar %j at load, follows the page = %s', async (_n, url, title, shown, follows) => {
    // An empty title leaves the parameter out altogether instead of sending a blank one.
    const target = `/pages/webview/webview?url=${encodeURIComponent(url)}${title ? `&title=${title}` : ''}`;
    const { vm, title: barTitle } = await openPage(target);
    expect(vm.state.url).toBe(url);
    expect(barTitle()).toBe(shown);
    expect(vm.state.updateTitle).toBe(follows);
    // The page reports its own title here. Rows that follow the page take it over, and the others
    // keep the title given in the target.
    vm.pageLoaded('页面自己的标题');
    expect(barTitle()).toBe(follows ? '页面自己的标题' : shown);
    expect(vm.state.loading).toBe(false);
  });

  it('a page of another origin, whose title cannot be read, shows the given title instead', async () => {
    const { vm, title } = await openPage('/pages/webview/webview?url=http://other.test/x.html&title=外部页面');
    // Null means the page's title could not be read, so the title from the target is used.
    vm.pageLoaded(null);
    expect(title()).toBe('外部页面');
  });

  it('the PDF viewer page opened by the text-book detail follows the viewer page title', async () => {
    const t = createTestApp();
    await t.open('pages/testing/host');
    // The target is built by `resourceTarget`, and the chapter title passed to it does not fix the
    // bar: the file name reported by the viewer page is what ends up there.
    await t.app.nav.goto(resourceTarget({ kind: 9, address: 'http://cdn.test/第1章.pdf', title: '第一章' }, OPENER_CALLERS.textbookDetail, 'android', t.settings));
    await t.flush();
    const vm = t.top<WebviewScreen>();
    // No title was given, so the title bar follows the viewer page.
    expect(vm.state.updateTitle).toBe(true);
    vm.pageLoaded('第1章.pdf');
    expect(t.app.stack.top!.chrome.title).toBe('第1章.pdf');
  });

  // The second address has a leading space and mixed case, so a plain comparison with
  // `javascript:` would miss it. An empty address is refused as well.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', ''])(
    'refuses to load %j',
    async (url) => {
      const { vm } = await openPage(`/pages/webview/webview?url=${encodeURIComponent(url)}`);
      expect(vm.state.refused).toBe(true);
      // A refused address must not leave the screen waiting for a page that will not load.
      expect(vm.state.loading).toBe(false);
    },
  );
});

describe('pages/webview/webview: messages of the web-editor page', () => {
  const EDITOR = 'http://quillora.test';
  // The `&` in `pointId` checks the escaping on the way into the exercise's query; the two numbers
  // come back as text.
  const message = { dtbookId: 'dt-3', chapterId: 12, pointId: 'p&7', versionCode: 5 };

  // All three shapes must open the same exercise. In the first one only the first entry counts, so
  // the book `other` appears nowhere.
  it.each([
    ['the list itself', [message, { dtbookId: 'other' }]],
    ['a record holding the list', { data: [message] }],
    ['one message', message],
  ])('%s from the editor origin pushes the exercise with the four keys in order', async (_n, data) => {
    const { t, vm } = await openPage('/pages/webview/webview?url=http://quillora.test/editor/mobile/yuedu&title=书');
    await vm.receive(EDITOR, data);
    await t.flush();
    expect(t.paths()).toEqual(['pages/testing/host', 'pages/webview/webview', 'pages/mall/dtTest']);
    const query = t.app.stack.top!.query;
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(query)).toEqual(['dtbookId', 'chapterId', 'pointId', 'versionCode']);
    expect(query).toEqual({ dtbookId: 'dt-3', chapterId: '12', pointId: 'p&7', versionCode: '5' });
  });

  // Origins are compared with their port, so 8081 on the editor's host counts as a different
  // origin. The rows sent from `EDITOR` fail on their content instead: no entry, no `dtbookId`, or
  // no object at all.
  it.each([
    ['an empty list', EDITOR, []],
    ['another origin', 'http://evil.test', [message]],
    ['the editor host on another port', 'http://quillora.test:8081', [message]],
    ['an empty origin', '', [message]],
    ['a message naming no book', EDITOR, [{ chapterId: 1 }]],
    ['a text message', EDITOR, ['hello']],
    ['nothing', EDITOR, null],
  ])('%s does nothing', async (_n, origin, data) => {
    const { t, vm } = await openPage('/pages/webview/webview?url=http://quillora.test/editor/mobile/yuedu');
    await vm.receive(origin, data);
    await t.flush();
    expect(t.paths()).toEqual(['pages/testing/host', 'pages/webview/webview']);
  });
});

describe('pages/webview/webview: isolation of the page', () => {
  // The reading page lies on the app's own origin here, unlike the editor address used in the
  // messages above.
  const READING = `${TEST_ORIGIN}/editor/mobile/yuedu?uid=1001&dtbookId=dt-3&isApp=true`;

  // Origin and path both count: `customer-service.html` is plain on the app's origin but isolated
  // on another site, and the query `?v=2` does not stop the privacy page from being recognised.
  it.each([
    ['the Office viewer', `${TEST_ORIGIN}/op/view.aspx?src=http://cdn.test/a.docx`, ISOLATED_PAGE],
    ['the PDF viewer', `${TEST_ORIGIN}/hybrid/html/pdf.html?file=a.pdf`, ISOLATED_PAGE],
    ['the reading page', READING, ISOLATED_PAGE],
    ['a media file of the server', `${TEST_ORIGIN}/media/page/1.html`, ISOLATED_PAGE],
    ['another site', 'https://cdn.test/lesson.html', ISOLATED_PAGE],
    ['a page named like an own page on another site', 'https://cdn.test/customer-service.html', ISOLATED_PAGE],
    ['the customer-service page', `${TEST_ORIGIN}/customer-service.html`, PLAIN_PAGE],
    ['the privacy policy', `${TEST_ORIGIN}/pages/agreement/privacy.html?v=2`, PLAIN_PAGE],
  ])('%s is framed %j', async (_n, url, sandbox) => {
    const { vm } = await openPage(`/pages/webview/webview?url=${encodeURIComponent(url)}`);
    expect(vm.state.sandbox).toBe(sandbox);
  });

  // A frame on the app's origin holding both flags could reach its own iframe element and remove
  // the sandbox. `allow-top-navigation` would let the framed page replace the whole app.
  it('no frame both runs script and keeps its origin', () => {
    const flags = (sandbox: string) => sandbox.split(' ');
    expect(flags(ISOLATED_PAGE)).toContain('allow-scripts');
    expect(flags(ISOLATED_PAGE)).not.toContain('allow-same-origin');
    expect(flags(PLAIN_PAGE)).not.toContain('allow-scripts');
    for (const sandbox of [ISOLATED_PAGE, PLAIN_PAGE]) expect(flags(sandbox)).not.toContain('allow-top-navigation');
  });

  it('an isolated page names its title by message, before or after it has loaded', async () => {
    const t = createTestApp();
    await t.open('pages/testing/host');
    await t.app.nav.goto(resourceTarget({ kind: 9, address: 'http://cdn.test/第1章.pdf', title: '第一章' }, OPENER_CALLERS.textbookDetail, 'android', t.settings));
    await t.flush();
    const vm = t.top<WebviewScreen>();
    // Browsers report the origin of a sandboxed frame without `allow-same-origin` as the string
    // `null`. This title arrives before the load, is trimmed, and must not be lost when
    // `pageLoaded(null)` follows.
    vm.receive('null', { type: PAGE_TITLE, title: ' 第1章.pdf ' });
    vm.pageLoaded(null);
    expect(t.app.stack.top!.chrome.title).toBe('第1章.pdf');
    vm.receive('null', { type: PAGE_TITLE, title: '第2章.pdf' });
    expect(t.app.stack.top!.chrome.title).toBe('第2章.pdf');
    // A title that is not text and one of 201 characters are both ignored, so the last accepted
    // title stays.
    vm.receive('null', { type: PAGE_TITLE, title: 7 });
    vm.receive('null', { type: PAGE_TITLE, title: 'x'.repeat(201) });
    expect(t.app.stack.top!.chrome.title).toBe('第2章.pdf');
  });

  it('a given title for a PDF stays whatever the page names itself', async () => {
    const { vm, title } = await openPage('/pages/webview/webview?url=http://cdn.test/a.pdf&title=讲义');
    vm.pageLoaded(null);
    // The target carried a title for a PDF, so the bar does not follow the page and this message
    // changes nothing.
    vm.receive('null', { type: PAGE_TITLE, title: 'a.pdf' });
    expect(title()).toBe('讲义');
  });

  it('the reading page asking for the user gets the session, and only in the shape it asked', async () => {
    const { t, vm } = await openPage(`/pages/webview/webview?url=${encodeURIComponent(READING)}&title=书`);
    // The login comes after the page was opened, so the reply has to use the session as it is when
    // the page asks.
    t.login('1001', 'token-1001');
    const replies: HostMessage[] = [];
    // The third argument is the way back to the page. The call is not awaited, so the reply has to
    // be given before `receive` returns.
    vm.receive('null', { type: SESSION_REQUEST }, (m) => replies.push(m));
    expect(replies).toEqual([{ type: SESSION_GRANT, token: 'token-1001', uid: '1001' }]);
  });

  // The first three rows send the accepted origin `null` from a page that is not the reading page;
  // the last has the right page but a foreign origin. Either mismatch is enough to get no answer.
  it.each([
    ['the Office viewer', `${TEST_ORIGIN}/op/view.aspx?src=http://cdn.test/a.docx`, 'null'],
    ['another site', 'https://cdn.test/lesson.html', 'null'],
    ['a page on the reading page’s path of another host', 'http://evil.test/editor/mobile/yuedu?uid=1001', 'null'],
    ['the reading page, asked from another origin', READING, 'http://evil.test'],
  ])('%s gets no session, and its exercise messages open nothing', async (_n, url, origin) => {
    const { t, vm } = await openPage(`/pages/webview/webview?url=${encodeURIComponent(url)}`);
    t.login('1001', 'token-1001');
    const replies: HostMessage[] = [];
    vm.receive(origin, { type: SESSION_REQUEST }, (m) => replies.push(m));
    // The message itself is complete and would open the exercise from the reading page, so only
    // the page or the origin can be what stops it.
    await vm.receive(origin, [{ dtbookId: 'dt-3', chapterId: 1, pointId: 2, versionCode: 5 }]);
    await t.flush();
    expect(replies).toEqual([]);
    expect(t.paths()).toEqual(['pages/testing/host', 'pages/webview/webview']);
  });

  it('the reading page on its opaque origin opens the exercise it names', async () => {
    const { t, vm } = await openPage(`/pages/webview/webview?url=${encodeURIComponent(READING)}&title=书`);
    // Unlike the empty origin above, `null` is accepted here because the framed address is the
    // reading page on the app's own origin.
    await vm.receive('null', [{ dtbookId: 'dt-3', chapterId: 1, pointId: 2, versionCode: 5 }]);
    await t.flush();
    expect(t.paths()).toEqual(['pages/testing/host', 'pages/webview/webview', 'pages/mall/dtTest']);
  });
});
