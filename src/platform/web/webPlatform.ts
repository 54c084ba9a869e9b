import type { PaymentService, Platform, PlatformName } from '../types';
import { createWebCache } from './cache';
import { createWebConsent } from './consent';
import { createWebDevice } from './device';
import { createWebDialogs } from './dialogs';
import { webDownload } from './download';
import { webRequest, webUpload } from './http';
import { createWebInstaller } from './installer';
import { webMeasure } from './measure';
import { createWebNetwork } from './network';
import { createWebPicturePicker } from './pictures';
import { webRingCharts } from './ringChart';
import { scannerOnDemand } from './scanner/scannerOnDemand';
import { createWebShare } from './share';
import { createWebStorage } from './storage';

export interface WebPlatformOptions {
  platform: PlatformName;
  versionCode: number;
  versionName: string;
  onExit: () => void;
  /** The sandbox provider's cashier pages (one per provider under this address). */
  cashierUrl: string;
  /** The sandbox in-app purchase store's purchase sheet. */
  storeUrl: string;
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
    pictures: createWebPicturePicker(),
    consent: createWebConsent(storage),
    share: createWebShare(),
    payment: paymentOnDemand(options.cashierUrl, options.storeUrl),
    scanner: scannerOnDemand(),
    // The engine and its library load on the first opening of a book.
    epub: { open: (url) => import('./epubEngine').then((engine) => engine.openWebBook(url)) },
    charts: webRingCharts,
    measure: webMeasure,
  };
}

/** The cashier and its styles load with the first payment, not with the first screen. */
function paymentOnDemand(cashierUrl: string, storeUrl: string): PaymentService {
  const payment = () => import('./payment').then(({ createWebPayment }) => createWebPayment(cashierUrl, storeUrl));
  return {
    alipay: (orderString) => payment().then((p) => p.alipay(orderString)),
    wxpay: (order) => payment().then((p) => p.wxpay(order)),
    applePurchase: (productId) => payment().then((p) => p.applePurchase(productId)),
  };
}
