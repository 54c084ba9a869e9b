import 'vant/es/style/base.css';
import './ui/theme.css';
import './ui/global.css';
import { createApp } from 'vue';
import { App } from './app/app';
import { startApp } from './app/launch';
import { readSettings } from './core/settings';
import { createWebPlatform } from './platform/web/webPlatform';
import { platformName } from './platform/web/device';
import AppShell from './ui/AppShell.vue';
import { showExitScreen } from './ui/exitScreen';
import { afterFirstScreen } from './ui/drawnLater';
import { prefetchShellParts } from './ui/shellParts';
import { HistoryMirror, targetOfAddress } from './ui/historyMirror';
import { ShellViewHost } from './ui/viewHost';

// Mouse drags act as touches where there is no touch screen; phones never load the emulator.
// @ts-expect-error the emulator is a plain script that only installs its listeners
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');

const env = import.meta.env;
const settings = readSettings(window.location.origin, env);
const platform = createWebPlatform({
  platform: platformName(window.location.search, env.VITE_PLATFORM),
  versionCode: Number(env.VITE_VERSION_CODE ?? 130),
  versionName: env.VITE_VERSION_NAME ?? '2.5.0',
  onExit: showExitScreen,
  cashierUrl: settings.sandboxCashierUrl,
  storeUrl: settings.sandboxStoreUrl,
});
const app = new App(platform, settings);
const host = new ShellViewHost();
app.stack.viewHost = host;

// An address that names a screen opens it directly.
const deepLink = targetOfAddress(window.location.hash);

createApp(AppShell, { app, host }).mount('#app');
new HistoryMirror(app.stack).start();
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') app.stack.appHidden();
  else app.stack.appShown();
});

void startApp(app, deepLink);
// The worker that keeps the app for offline starts registers after the first screen's files.
if (env.PROD) window.addEventListener('load', () => void import('./ui/updatePrompt').then(({ registerServiceWorker }) => registerServiceWorker()));
// The shell's rarer parts (notices, pull-down areas, empty lists, sheets) follow a moment after the first screen.
afterFirstScreen(prefetchShellParts);
