import { describe, expect, it } from 'vitest';
import { OPENER_CALLERS, resourceTarget } from '../../../core/resourceOpener';
import { createTestApp } from '../../../testing/testApp';
import type WebviewScreen from './webview';

async function openPage(target: string) {
  const t = createTestApp();
  await t.open('pages/testing/host');
  const vm = await t.open<WebviewScreen>(target);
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
    const target = `/pages/webview/webview?url=${encodeURIComponent(url)}${title ? `&title=${title}` : ''}`;
    const { vm, title: barTitle } = await openPage(target);
    expect(vm.state.url).toBe(url);
    expect(barTitle()).toBe(shown);
    expect(vm.state.updateTitle).toBe(follows);
    vm.pageLoaded('页面自己的标题');
    expect(barTitle()).toBe(follows ? '页面自己的标题' : shown);
    expect(vm.state.loading).toBe(false);
  });

  it('a page of another origin, whose title cannot be read, shows the given title instead', async () => {
    const { vm, title } = await openPage('/pages/webview/webview?url=http://other.test/x.html&title=外部页面');
    vm.pageLoaded(null);
    expect(title()).toBe('外部页面');
  });

  it('the PDF viewer page opened by the text-book detail follows the viewer page title', async () => {
    const t = createTestApp();
    await t.open('pages/testing/host');
    await t.app.nav.goto(resourceTarget({ kind: 9, address: 'http://cdn.test/第1章.pdf', title: '第一章' }, OPENER_CALLERS.textbookDetail, 'android', t.settings));
    await t.flush();
    const vm = t.top<WebviewScreen>();
    // No title was given, so the title bar follows the viewer page.
    expect(vm.state.updateTitle).toBe(true);
    vm.pageLoaded('第1章.pdf');
    expect(t.app.stack.top!.chrome.title).toBe('第1章.pdf');
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', ''])(
    'refuses to load %j',
    async (url) => {
      const { vm } = await openPage(`/pages/webview/webview?url=${encodeURIComponent(url)}`);
      expect(vm.state.refused).toBe(true);
      expect(vm.state.loading).toBe(false);
    },
  );
});

describe('pages/webview/webview: messages of the web-editor page', () => {
  const EDITOR = 'http://quillora.test';
  const message = { dtbookId: 'dt-3', chapterId: 12, pointId: 'p&7', versionCode: 5 };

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
    expect(Object.keys(query)).toEqual(['dtbookId', 'chapterId', 'pointId', 'versionCode']);
    expect(query).toEqual({ dtbookId: 'dt-3', chapterId: '12', pointId: 'p&7', versionCode: '5' });
  });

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
