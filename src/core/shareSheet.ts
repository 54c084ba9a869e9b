import type { ShareOutcome, ShareRequest } from '../platform/types';
import type { ScreenContext } from './screen';

/** A web page to share: its link, title, summary and the address of its picture. */
export interface ShareContent {
  link: string;
  title: string;
  summary: string;
  image: string;
}

/** The sheet's entries, in order, and the WeChat scene each one shares to. */
export const SHARE_ENTRIES: { text: string; scene: ShareRequest['scene'] }[] = [
  { text: '分享到微信好友', scene: 'WXSceneSession' },
  { text: '分享到微信朋友圈', scene: 'WXSceneTimeline' },
];

/**
 * The two-entry WeChat share sheet: the chosen entry shares the page to friends or to Moments
 * and the outcome is told in a toast. Cancelling the sheet ends it.
 */
export async function shareToWeChat(ctx: ScreenContext, content: ShareContent): Promise<void> {
  const index = await ctx.ui.actionSheet(SHARE_ENTRIES.map((entry) => entry.text));
  const entry = SHARE_ENTRIES[index];
  if (!entry) return;
  let outcome: ShareOutcome;
  try {
    outcome = await ctx.platform.share.share({
      provider: 'weixin',
      scene: entry.scene,
      type: 0,
      href: content.link,
      title: content.title,
      summary: content.summary,
      imageUrl: content.image,
    });
  } catch {
    ctx.ui.toast('分享失败');
    return;
  }
  // A link that was only copied has not reached anyone yet: say what happened.
  ctx.ui.toast(outcome === 'copied' ? '链接已复制' : '分享成功');
}
