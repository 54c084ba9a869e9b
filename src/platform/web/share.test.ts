// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ShareRequest } from '../types';
import { createWebShare } from './share';

/**
 * `summary` is empty on purpose for these tests: `createWebShare` then sends the title as the text
 * as well.
 */
const REQ: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneTimeline',
  type: 0,
  href: 'http://q.test/share/bookDetail/index.html?bookId=3',
  title: '高等数学',
  summary: '',
  imageUrl: '',
};

/**
 * Holds only the parts a test names; any other member is undefined, and the `typeof` checks in
 * `share` choose the route from that.
 */
const fakeNavigator = (parts: Record<string, unknown>) => parts as unknown as Navigator;

describe('sharing in the browser', () => {
  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    expect(await createWebShare(fakeNavigator({ share })).share(REQ)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '高等数学', text: '高等数学', url: REQ.href });
  });

  it('a cancelled system share sheet rejects, so the sheet says "分享失败"', async () => {
    const share = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'));
    // `share` awaits the system sheet without catching, so the rejection reaches the caller and no
    // copy is tried.
    await expect(createWebShare(fakeNavigator({ share })).share(REQ)).rejects.toThrow();
  });

  it('without a share sheet it copies the link', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    expect(await createWebShare(fakeNavigator({ clipboard: { writeText } })).share(REQ)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(REQ.href);
  });

  it('a share sheet that cannot take the data falls back to copying', async () => {
    const share = vi.fn();
    const writeText = vi.fn().mockResolvedValue(undefined);
    // `canShare` answering false outweighs the presence of `share`; where `canShare` is missing,
    // as in the first test, the sheet is used.
    await createWebShare(fakeNavigator({ share, canShare: () => false, clipboard: { writeText } })).share(REQ);
    expect(share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith(REQ.href);
  });

  it('a clipboard that refuses, with no older way left, rejects', async () => {
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    const doc = document;
    const execCommand = vi.fn().mockReturnValue(false);
    // The property stays on the shared document after this test, so it must be configurable: the
    // next test redefines it with another value, which would otherwise throw.
    Object.defineProperty(doc, 'execCommand', { value: execCommand, configurable: true });
    // The clipboard's own rejection is swallowed; the error comes from the textarea route, once
    // `execCommand` answers false.
    await expect(createWebShare(fakeNavigator({ clipboard: { writeText } }), doc).share(REQ)).rejects.toThrow();
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The `finally` block removes the field even when copying throws.
    expect(doc.querySelector('textarea')).toBeNull();
  });

  it('the older way resolves when it copied', async () => {
    const execCommand = vi.fn().mockReturnValue(true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    // With no clipboard, copying goes straight to the textarea in the default global document,
    // where `execCommand` was just defined.
    await createWebShare(fakeNavigator({})).share(REQ);
    expect(execCommand).toHaveBeenCalledWith('copy');
  });
});
