/// <reference types="vite-plugin-pwa/client" />
import { showConfirmDialog } from 'vant';
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app's shell, screens, fonts and icons for
 * offline starts, and asks the user to reload when a new build has been deployed. The new
 * build waits until the user agrees, so a screen in use is never swapped underneath them.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh() {
      showConfirmDialog({ title: '发现新版本', message: '新版本已准备好，是否立即刷新使用？', confirmButtonText: '刷新', cancelButtonText: '稍后' })
        .then(() => updateSW(true))
        .catch(() => undefined);
    },
  });
}
