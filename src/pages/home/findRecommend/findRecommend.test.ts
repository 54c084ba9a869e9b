/*
 * Checks how the recommended resources are paged and where a tapped one opens. The stub serves two
 * articles on page 1 and none afterwards, one of them on the configured article host and one
 * elsewhere, so a single list covers both ways of opening.
 */
import { describe, expect, it } from 'vitest';
import { channelContent } from '../../../shared/endpoints/search';
import { createTestApp } from '../../../testing/testApp';
import type FindRecommendScreen from './findRecommend';

const article = (id: number, url: string) => ({ id, contentExt: { extTitle: `资源${id}`, extCoverImg: '', extAuthor: '', extReleaseTime: 0, extOriginUrl: url }, viewsTotal: 0 });

async function openResources() {
  // This setting decides which host's addresses leave for the browser window; the first article's
  // address has to match it.
  const t = createTestApp({ env: { VITE_ARTICLE_HOST: 'mp.example.cn' } });
  t.server.answer(channelContent, (p: Record<string, string>) => ({
    list: p.page === '1' ? [article(1, 'https://mp.example.cn/s/1'), article(2, 'http://quillora.test/media/page/2.html')] : [],
  }));
  await t.open('pages/home/home');
  const vm = await t.open<FindRecommendScreen>('pages/home/findRecommend');
  return { t, vm };
}

describe('pages/home/findRecommend', () => {
  it('asks for a thousand recommended resources, and page 2 at the end of the list', async () => {
    const { t, vm } = await openResources();
    // Page 1 held 2 of a possible 1000, yet page 2 is still requested, and its empty list leaves
    // the two articles in place.
    await vm.reachBottom();
    expect(t.server.sent(channelContent).map((r) => r.params)).toEqual([
      expect.objectContaining({ page: '1', pagesize: '1000', type: '2', status: '1' }),
      expect.objectContaining({ page: '2', pagesize: '1000', type: '2', status: '1' }),
    ]);
    expect(vm.state.dataList.map((a) => a.id)).toEqual([1, 2]);
  });

  it('opens an article-host address in the browser window and any other in the web page screen', async () => {
    const { t, vm } = await openResources();
    vm.didSelect(vm.state.dataList[0]!);
    await t.flush();
    expect(t.platform.openedUrls).toEqual(['https://mp.example.cn/s/1']);
    // The browser window adds no screen to the stack, so the list is still on top and the second
    // article can be tapped from it.
    expect(t.paths().at(-1)).toBe('pages/home/findRecommend');
    vm.didSelect(vm.state.dataList[1]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/webview/webview');
    expect(t.app.stack.top!.query.url).toBe('http://quillora.test/media/page/2.html');
  });
});
