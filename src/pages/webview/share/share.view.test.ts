// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type ShareScreen from './share';
import ShareView from './share.vue';

describe('download-and-share view', () => {
  it('says the file cannot be previewed and its button shares the download page', async () => {
    const t = createTestApp();
    const vm = await t.open<ShareScreen>(`/pages/webview/share?url=${encodeURIComponent('http://cdn.test/a.zip')}&title=${encodeURIComponent('课件包')}`);
    // The view gets the screen instance that the test app opened, so the link expected below can
    // be read from the same `vm`.
    const wrapper = mount(ShareView, { props: { vm }, attachTo: document.body });
    expect(wrapper.text()).toContain('该资源暂不支持在线预览');
    // The answer must be waiting before the click; 1 selects the timeline, unlike the 0 used for a
    // chat session.
    t.platform.sheetAnswers.push(1);
    await wrapper.get('button').trigger('click');
    // `trigger` waits for the DOM update only, so the promises started by the click are flushed
    // before the share is read.
    await flushPromises();
    expect(t.platform.shares).toMatchObject([{ scene: 'WXSceneTimeline', href: vm.state.pageUrl, title: '课件包' }]);
    // The wrapper was attached to `document.body`, so it is removed again to leave the document
    // empty.
    wrapper.unmount();
  });
});
