import type { Platform, PlatformName } from '../types';
import { createWebCache } from './cache';
import { createWebConsent } from './consent';
import { createWebDevice } from './device';
import { createWebDialogs } from './dialogs';
import { webDownload } from './download';
import { webRequest, webUpload } from './http';
import { createWebInstaller } from './installer';
import { webMeasure } from './measure';
import { createWebNetwork } from './network';
import { webPayment, webScanner } from './notYetAvailable';
import { createWebShare } from './share';
import { createWebStorage } from './storage';

export interface WebPlatformOptions {
  platform: PlatformName;
  versionCode: number;
  versionName: string;
  onExit: () => void;
}

/** Every platform service as a real browser provides it. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const storage = createWebStorage();
  return {
    storage,
    http: { request: webRequest, upload: webUpload, download: webDownload },
    dialogs: createWebDialogs(),
    device: createWebDevice(options.platform, options.versionCode, options.versionName, options.onExit),
    browser: {
      openUrl: (url) => void window.open(url, '_blank', 'noopener'),
      openAppStore: (url) => void window.open(url, '_blank', 'noopener'),
    },
    installer: createWebInstaller(),
    network: createWebNetwork(),
    cache: createWebCache(),
    consent: createWebConsent(storage),
    share: createWebShare(),
    payment: webPayment,
    scanner: webScanner,
    measure: webMeasure,
  };
}
