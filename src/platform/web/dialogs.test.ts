// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebDialogs } from './dialogs';

async function settle(): Promise<void> {
  // The toasts' code is fetched on first use; the calls made meanwhile run once it is there.
  await import('./toasts');
  // Several rounds, since one Vue update can queue another; the timer after them lets remaining
  // promise callbacks run.
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A closed toast can stay in the document with display none, so presence alone does not mean it is
 * visible. A loading toast is reported as 'loading' whatever its text.
 */
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.classList.contains('van-toast--loading') ? 'loading' : el.textContent?.trim() ?? ''));
}

describe('toasts in the browser', () => {
  it('a message replaces the loading indicator, and closing the indicator afterwards keeps the message', async () => {
    const dialogs = createWebDialogs();
    dialogs.showLoading('加载中');
    await settle();
    expect(visibleToasts()).toEqual(['loading']);
    dialogs.toast('手机号或密码错误');
    // Closing the indicator after the message has taken its place must not close the message.
    dialogs.hideLoading();
    await settle();
    expect(visibleToasts()).toEqual(['手机号或密码错误']);
    // One toast box serves both, so the indicator cannot linger beside the message while it fades.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
  });

  it('a loading indicator closed before the toasts have loaded never shows, and later calls keep their order', async () => {
    const dialogs = createWebDialogs();
    dialogs.showLoading('加载中');
    // With no await between the two calls, the toasts' code cannot arrive in between, so both are
    // made before it is there.
    dialogs.hideLoading();
    await settle();
    expect(visibleToasts()).toEqual([]);
    dialogs.showLoading('提交中');
    dialogs.toast('已提交');
    await settle();
    expect(visibleToasts()).toEqual(['已提交']);
  });

  // The third row keeps the dialog in the document but hidden: only a visible dialog moves the
  // message to the top.
  it.each([
    ['no dialog', '', 'van-toast--middle'],
    ['an open dialog', '<div class="van-dialog">请输入邮箱</div>', 'van-toast--top'],
    ['a closed dialog', '<div class="van-dialog" style="display: none">请输入邮箱</div>', 'van-toast--middle'],
  ])('with %s on screen a message shows where it covers no buttons', async (_name, html, position) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="dialog-host">${html}</div>`);
    createWebDialogs().toast('请输入邮箱地址');
    await settle();
    // Looked up by its text, as toasts from earlier cases may still be in the document.
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes('请输入邮箱地址'));
    expect(toast?.classList.contains(position)).toBe(true);
    // Removed so that the next row does not find this row's dialog.
    document.getElementById('dialog-host')!.remove();
  });
});
