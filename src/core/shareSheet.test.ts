/*
 * Runs shareToWeChat against a test app and reads back what its platform recorded. The sheet
 * helper scripts the chosen entry and the share's result, makes the call and hands over the
 * platform, whose sheets, shares and toasts the cases then compare.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';
import type { ShareOutcome } from '../platform/types';
import { shareToWeChat, type ShareContent } from './shareSheet';

const content: ShareContent = {
  link: 'http://share.test/bookDetail/index.html?bookId=9',
  title: '高等数学',
  summary: '科学出版',
  image: 'http://cdn.test/cover.png',
};

async function sheet(answer: number, succeeds = true, outcome: ShareOutcome = 'shared') {
  const t = createTestApp();
  const screen = await t.open('pages/testing/host');
  // Queued before the call, because shareToWeChat awaits the sheet's answer before it does
  // anything else.
  t.platform.sheetAnswers.push(answer);
  t.platform.shareSucceeds = succeeds;
  t.platform.shareOutcome = outcome;
  await shareToWeChat(screen.ctx, content);
  return t.platform;
}

describe('ShareSheet', () => {
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('entry %i shares the web page to WeChat with scene %s and says so', async (index, scene) => {
    const platform = await sheet(index);
    expect(platform.actionSheets).toEqual([['分享到微信好友', '分享到微信朋友圈']]);
    expect(platform.shares).toEqual([
      { provider: 'weixin', scene, type: 0, href: content.link, title: content.title, summary: content.summary, imageUrl: content.image },
    ]);
    expect(platform.toasts).toEqual(['分享成功']);
  });

  it('a link that was only copied says "链接已复制", not that it was shared', async () => {
    const platform = await sheet(0, true, 'copied');
    expect(platform.toasts).toEqual(['链接已复制']);
  });

  it('a refused share ends with "分享失败"', async () => {
    const platform = await sheet(1, false);
    // The request was recorded although it failed, so the toast comes from the catch around the
    // share call.
    expect(platform.shares).toHaveLength(1);
    expect(platform.toasts).toEqual(['分享失败']);
  });

  it('cancelling the sheet shares nothing and says nothing', async () => {
    // No entry has index -1, so the lookup gives undefined and the function returns before
    // sharing.
    const platform = await sheet(-1);
    expect(platform.shares).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
