import type { ShareRequest, ShareService } from '../types';

/**
 * Sharing in the browser, which has no WeChat. A share goes where the browser can take it, and
 * the outcome maps onto the share sheet's two toasts:
 * - the system share sheet (`navigator.share`, on most phones): resolves "shared" once the user
 *   picked a target ("分享成功"); cancelling it or a refusal rejects ("分享失败");
 * - otherwise the link is copied to the clipboard, ready to be pasted into a chat: copied
 *   resolves "copied" ("链接已复制"), a clipboard that refuses rejects ("分享失败").
 * Friends and Moments take the same way: the browser knows neither.
 */
export function createWebShare(nav: Navigator = navigator, doc: Document = document): ShareService {
  return {
    async share(req: ShareRequest) {
      const data: ShareData = { title: req.title, text: req.summary || req.title, url: req.href };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        await nav.share(data);
        return 'shared';
      }
      await copyText(req.href, nav, doc);
      return 'copied';
    },
  };
}

/** Copies through the clipboard API, or through a hidden text field where that is missing. */
async function copyText(text: string, nav: Navigator, doc: Document): Promise<void> {
  if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): try the older way below.
    }
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  doc.body.appendChild(field);
  try {
    field.select();
    const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
    if (!copied) throw new Error('the clipboard refused the link');
  } finally {
    field.remove();
  }
}
