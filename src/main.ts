import '@vant/touch-emulator';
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
import { HistoryMirror, targetOfAddress } from './ui/historyMirror';
import { registerServiceWorker } from './ui/updatePrompt';
import { ShellViewHost } from './ui/viewHost';

const env = import.meta.env;
const settings = readSettings(window.location.origin, env);
const platform = createWebPlatform({
  platform: platformName(window.location.search, env.VITE_PLATFORM),
  versionCode: Number(env.VITE_VERSION_CODE ?? 130),
  versionName: env.VITE_VERSION_NAME ?? '2.5.0',
  onExit: showExitScreen,
  cashierUrl: settings.sandboxCashierUrl,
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
if (env.PROD) registerServiceWorker();
