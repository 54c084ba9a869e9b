// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebDialogs } from './dialogs';

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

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
    dialogs.hideLoading();
    await settle();
    expect(visibleToasts()).toEqual(['手机号或密码错误']);
    // One toast box serves both, so the indicator cannot linger beside the message while it fades.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
  });
});
