/*
 * Drives the news screen with a scripted server that cuts pages out of generated articles, to pin
 * down paging, switching channels and where a tapped record opens. openNews takes the number of
 * articles per channel type, opens home and then the news screen above it, and returns `pages`,
 * which reads the page numbers asked for back from the sent requests. Opening already asks for
 * page 1 of both channels, so a case that scripts another answer afterwards affects later pages
 * only.
 */
import { describe, expect, it } from 'vitest';
import { channelContent } from '../../../shared/endpoints/search';
import { createTestApp } from '../../../testing/testApp';
import type NewsScreen from './news';

/**
 * Ids of the two channels stay apart below 1000 articles each: article(1, 2) gets 1002. The
 * release time is milliseconds as text, and month 10 is November because months count from 0.
 */
const article = (type: number, i: number) => ({
  id: type * 1000 + i,
  contentExt: { extTitle: `文章${type}-${i}`, extCoverImg: '', extAuthor: '编辑部', extReleaseTime: String(Date.UTC(2024, 10, 20, 12)), extOriginUrl: `http://quillora.test/a/${type}-${i}` },
  viewsTotal: i,
});

/** A news server with `sizes[type]` articles per channel. */
async function openNews(sizes: Record<number, number>) {
  const t = createTestApp({ env: { VITE_ARTICLE_HOST: 'mp.example.cn' } });
  // Request fields arrive as text, hence the Number calls. With 15 articles and size 10, page 2 is
  // slice(10, 20), which holds 5; a channel missing from `sizes` answers with an empty list.
  t.server.answer(channelContent, (p: Record<string, string>) => {
    const all = Array.from({ length: sizes[Number(p.type)] ?? 0 }, (_, i) => article(Number(p.type), i + 1));
    const size = Number(p.pagesize);
    return { list: all.slice((Number(p.page) - 1) * size, Number(p.page) * size) };
  });
  await t.open('pages/home/home');
  const vm = await t.open<NewsScreen>('pages/home/news');
  const pages = (type: number) => t.server.sent(channelContent).filter((r) => r.params.type === String(type)).map((r) => r.params.page);
  return { t, vm, pages };
}

describe('pages/home/news', () => {
  it('loads the first page of both channels with the fixed fields', async () => {
    const { t, vm } = await openNews({ 0: 3, 1: 2 });
    expect(t.server.sent(channelContent).map((r) => r.params)).toEqual([
      expect.objectContaining({ type: '0', page: '1', pagesize: '10', refreshTime: '0', status: '1' }),
      expect.objectContaining({ type: '1', page: '1', pagesize: '10', refreshTime: '0', status: '1' }),
    ]);
    expect(vm.state.dataList.map((c) => c.dataList.length)).toEqual([3, 2]);
  });

  it.each([
    ['9 entries end at once', 9, ['1'], 'nomore', 9],
    ['exactly 10 ask for page 2, which ends it empty', 10, ['1', '2'], 'nomore', 10],
    ['25 entries take three pages', 25, ['1', '2', '3'], 'nomore', 25],
  ])('a channel of %s', async (_name, count, asked, status, shown) => {
    const { vm, pages } = await openNews({ 0: count });
    // Four calls are more than the longest case needs, so the surplus ones prove that an ended
    // channel sends nothing. A page of 10 may have a successor, while a shorter one ends the list.
    for (let i = 0; i < 4; i++) await vm.reachBottom(0);
    expect(pages(0)).toEqual(asked);
    expect(vm.state.dataList[0]!.status).toBe(status);
    expect(vm.state.dataList[0]!.dataList).toHaveLength(shown);
  });

  it('pages the two channels independently and keeps each list when switching', async () => {
    const { vm, pages } = await openNews({ 0: 20, 1: 15 });
    await vm.reachBottom(1);
    vm.change(1);
    vm.animationfinish(1);
    expect(pages(0)).toEqual(['1']);
    expect(pages(1)).toEqual(['1', '2']);
    expect([vm.state.current, vm.state.swiperCurrent]).toEqual([1, 1]);
    expect(vm.state.dataList.map((c) => c.dataList.length)).toEqual([10, 15]);
  });

  it('keeps a channel as it was when a page fails, and asks for the same page again', async () => {
    const { t, vm, pages } = await openNews({ 0: 15 });
    // The failed request must not move the channel's page on, so the retry asks for 2 again.
    t.server.breakTransport(channelContent, 'network');
    await vm.reachBottom(0);
    expect(vm.state.dataList[0]!.dataList).toHaveLength(10);
    expect(t.platform.toasts).toEqual([]);
    t.server.answer(channelContent, { list: [article(0, 11)] });
    await vm.reachBottom(0);
    expect(pages(0)).toEqual(['1', '2', '2']);
    expect(vm.state.dataList[0]!.dataList).toHaveLength(11);
  });

  it('opens a news article in the browser window and a notice in the web page screen, an article-host notice in the browser', async () => {
    const { t, vm } = await openNews({ 0: 1, 1: 1 });
    vm.didSelect(0, vm.state.dataList[0]!.dataList[0]!);
    await t.flush();
    expect(t.platform.openedUrls).toEqual(['http://quillora.test/a/0-1']);
    expect(t.paths().at(-1)).toBe('pages/home/news');
    vm.didSelect(1, vm.state.dataList[1]!.dataList[0]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/webview/webview');
    expect(t.app.stack.top!.query.url).toBe('http://quillora.test/a/1-1');
    await t.app.nav.back();
    // A notice again, this time on the configured article host, so navigation hands it to the
    // browser and pushes no screen.
    vm.didSelect(1, { ...article(1, 2), contentExt: { ...article(1, 2).contentExt, extOriginUrl: 'https://mp.example.cn/s/x' } });
    await t.flush();
    expect(t.platform.openedUrls.at(-1)).toBe('https://mp.example.cn/s/x');
    expect(t.paths().at(-1)).toBe('pages/home/news');
  });

  it('shows the release date as yyyy-MM-dd from digits in text', async () => {
    const { vm } = await openNews({ 0: 1 });
    expect(vm.releaseDate(vm.state.dataList[0]!.dataList[0]!)).toBe('2024-11-20');
  });
});
