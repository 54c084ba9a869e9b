import type {
  ConsentDocument,
  DeviceInfo,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  PickedPicture,
  Platform,
  ShareOutcome,
  RingChartSpec,
  ShareRequest,
  UploadRequest,
} from '../types';
import { ScriptedScanner } from './scriptedScanner';
import { MemoryEpubEngine } from './memoryEpub';

/** What the test server sees of a request. */
export type RequestHandler = (req: HttpRequest | UploadRequest) => Promise<HttpResponse>;

export interface ModalRecord extends ModalOptions {
  answer: boolean;
}

/**
 * A deterministic platform for tests. It records every toast, dialog, loading state, storage
 * write, opened address and request, and answers dialogs from scripted answers.
 */
export class MemoryPlatform implements Platform {
  readonly values = new Map<string, unknown>();
  readonly storageWrites: { key: string; value: unknown }[] = [];
  readonly toasts: string[] = [];
  /** Every showLoading (with its text) and hideLoading, in order. */
  readonly loadingLog: ({ show: string } | 'hide')[] = [];
  loadingVisible = false;
  readonly modals: ModalRecord[] = [];
  readonly actionSheets: string[][] = [];
  readonly openedUrls: string[] = [];
  readonly appStoreOpened: string[] = [];
  readonly shares: ShareRequest[] = [];
  readonly downloads: string[] = [];
  readonly installs: string[] = [];
  restarts = 0;
  exits = 0;
  splashClosed = 0;
  portraitLocked = false;
  online = true;
  /** Answers for the next modal dialogs (true = confirm); default confirm. */
  readonly modalAnswers: boolean[] = [];
  /** Answers for the next action sheets (index, -1 = cancel); default cancel. */
  readonly sheetAnswers: number[] = [];
  /** Whether the next share succeeds, and how. */
  shareSucceeds = true;
  shareOutcome: ShareOutcome = 'shared';
  /** Every payment request: the provider and what was handed to it. */
  readonly payments: ({ provider: 'alipay'; orderString: string } | { provider: 'wxpay'; order: Record<string, unknown> })[] = [];
  /** Outcomes of the next payment requests (true = paid); default paid. */
  readonly paymentOutcomes: boolean[] = [];
  /** The product ids of every in-app purchase asked for. */
  readonly applePurchases: string[] = [];
  /** Outcomes of the next in-app purchases (true = bought); default bought, with the receipt "receipt-<n>-<product id>". */
  readonly applePurchaseOutcomes: boolean[] = [];
  downloadStatus = 200;
  consentAnswers: boolean[] = [];
  readonly consentShown: ConsentDocument[] = [];
  consentVersion: string | undefined;
  cacheBytes = 0;
  /** The `keep` of every cache clearing, in order. */
  readonly cacheClears: (string | undefined)[] = [];
  /** The users whose reading places `cache.forgetUser` removed, in order. */
  readonly forgottenUsers: string[] = [];
  /** What the next picture picks answer; an empty queue answers nothing picked. */
  readonly pictureAnswers: (PickedPicture | null)[] = [];
  picturePicks = 0;
  /** Heights that `measure` reports, by mark; a missing mark is not laid out yet. */
  readonly heights = new Map<string, number>();
  /** Every measurement asked for, by mark. */
  readonly measured: string[] = [];
  deviceInfo: DeviceInfo = {
    platform: 'android',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    model: 'test-phone',
    versionCode: 130,
    versionName: '2.5.0',
  };
  private networkListeners: ((online: boolean) => void)[] = [];

  constructor(private readonly handler: RequestHandler) {}

  storage = {
    get: (key: string): unknown => structuredCloneSafe(this.values.get(key)),
    set: (key: string, value: unknown): void => {
      this.values.set(key, structuredCloneSafe(value));
      this.storageWrites.push({ key, value });
    },
    remove: (key: string): void => {
      this.values.delete(key);
    },
  };

  http = {
    request: (req: HttpRequest) => this.handler(req),
    upload: (req: UploadRequest) => this.handler(req),
    download: async (url: string): Promise<DownloadResult> => {
      this.downloads.push(url);
      return { status: this.downloadStatus, file: this.downloadStatus === 200 ? `file://${url}` : undefined };
    },
  };

  dialogs = {
    toast: (text: string) => {
      this.toasts.push(text);
    },
    showLoading: (text?: string) => {
      this.loadingLog.push({ show: text ?? '' });
      this.loadingVisible = true;
    },
    hideLoading: () => {
      this.loadingLog.push('hide');
      this.loadingVisible = false;
    },
    modal: async (options: ModalOptions) => {
      const answer = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
      this.modals.push({ ...options, answer });
      return answer;
    },
    actionSheet: async (items: string[]) => {
      this.actionSheets.push(items);
      return this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1;
    },
  };

  device = {
    info: () => ({ ...this.deviceInfo }),
    lockPortrait: () => {
      this.portraitLocked = true;
    },
    closeSplash: () => {
      this.splashClosed++;
    },
    exit: () => {
      this.exits++;
    },
  };

  browser = {
    openUrl: (url: string) => {
      this.openedUrls.push(url);
    },
    openAppStore: (url: string) => {
      this.appStoreOpened.push(url);
    },
  };

  installer = {
    install: async (file: string) => {
      this.installs.push(file);
    },
    restart: () => {
      this.restarts++;
    },
  };

  network = {
    isOnline: () => this.online,
    onChange: (listener: (online: boolean) => void) => {
      this.networkListeners.push(listener);
      return () => {
        this.networkListeners = this.networkListeners.filter((l) => l !== listener);
      };
    },
  };

  cache = {
    size: async () => this.cacheBytes,
    clear: async (keep?: { uid: string }) => {
      this.cacheClears.push(keep?.uid);
      this.cacheBytes = 0;
    },
    forgetUser: async (uid: string) => {
      this.forgottenUsers.push(uid);
    },
  };

  pictures = {
    pick: async (): Promise<PickedPicture | null> => {
      this.picturePicks++;
      return this.pictureAnswers.length ? this.pictureAnswers.shift()! : null;
    },
  };

  consent = {
    ask: async (doc: ConsentDocument) => {
      this.consentShown.push(doc);
      const agreed = this.consentAnswers.length ? this.consentAnswers.shift()! : true;
      if (agreed) this.consentVersion = doc.version;
      return agreed;
    },
    accepted: (version: string) => this.consentVersion === version,
  };

  share = {
    share: async (req: ShareRequest): Promise<ShareOutcome> => {
      this.shares.push(req);
      if (!this.shareSucceeds) throw new Error('share refused');
      return this.shareOutcome;
    },
  };

  payment = {
    alipay: async (orderString: string) => {
      this.payments.push({ provider: 'alipay', orderString });
      this.settlePayment();
    },
    wxpay: async (order: Record<string, unknown>) => {
      this.payments.push({ provider: 'wxpay', order: structuredCloneSafe(order) });
      this.settlePayment();
    },
    applePurchase: async (productId: string) => {
      this.applePurchases.push(productId);
      const bought = this.applePurchaseOutcomes.length ? this.applePurchaseOutcomes.shift()! : true;
      if (!bought) throw new Error('purchase cancelled');
      return `receipt-${this.applePurchases.length}-${productId}`;
    },
  };

  epub = new MemoryEpubEngine();

  scanner = new ScriptedScanner();

  /** Every series a ring chart was drawn or redrawn with, in order. */
  readonly ringCharts: RingChartSpec[] = [];

  charts = {
    draw: async (_host: HTMLElement, spec: RingChartSpec) => {
      this.ringCharts.push(structuredCloneSafe(spec));
      return {
        update: (next: RingChartSpec) => void this.ringCharts.push(structuredCloneSafe(next)),
        dispose: () => {},
      };
    },
  };
  private settlePayment(): void {
    const paid = this.paymentOutcomes.length ? this.paymentOutcomes.shift()! : true;
    if (!paid) throw new Error('payment cancelled');
  }
  measure = {
    height: (name: string): number | undefined => {
      this.measured.push(name);
      return this.heights.get(name);
    },
  };

  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.networkListeners]) listener(online);
  }
}

function structuredCloneSafe<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
