// Every service the app takes from the device it runs on. The browser build implements them in
// `web/`, tests in `memory/`; a native shell would implement the same interfaces.

export type PlatformName = 'android' | 'ios';

// ---------------------------------------------------------------------------------------------
// Storage
// ---------------------------------------------------------------------------------------------

/** Synchronous key-value storage that survives restarts. Values are text or JSON. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query string included for GET. */
  url: string;
  headers: Record<string, string>;
  /** Form-encoded body of a POST. */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export interface UploadFile {
  /** Form field name of the file. */
  name: string;
  fileName: string;
  data: Blob;
}

export interface UploadRequest {
  url: string;
  files: UploadFile[];
  formData: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadResult {
  status: number;
  /** A handle to the stored file that the installer accepts. */
  file?: string;
}

/** Transport-level failure: no answer, no connection, time-out. */
export class TransportFailure extends Error {
  constructor(readonly reason: 'timeout' | 'network' | 'status', readonly status?: number) {
    super(reason === 'status' ? `HTTP ${status}` : reason);
    this.name = 'TransportFailure';
  }
}

export interface HttpClient {
  /** Resolves with any HTTP answer; rejects with `TransportFailure` when none arrives in time. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
}

// ---------------------------------------------------------------------------------------------
// Dialogs
// ---------------------------------------------------------------------------------------------

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Dialogs {
  toast(text: string): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves with the chosen index, or -1 when the sheet was cancelled. */
  actionSheet(items: string[]): Promise<number>;
}

// ---------------------------------------------------------------------------------------------
// Device and app facts
// ---------------------------------------------------------------------------------------------

export interface DeviceInfo {
  platform: PlatformName;
  /** Screen width in logical pixels. */
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  model: string;
  /** Installed version code of the app. */
  versionCode: number;
  versionName: string;
}

export interface Device {
  info(): DeviceInfo;
  lockPortrait(): void;
  closeSplash(): void;
  /** Close the app (the system back action on a root screen, refusing consent). */
  exit(): void;
}

/** Opening addresses outside the app. */
export interface ExternalBrowser {
  openUrl(url: string): void;
  openAppStore(url: string): void;
}

export interface Installer {
  /** Installs a downloaded package over the running version; resolves when the installer reports. */
  install(file: string): Promise<void>;
  restart(): void;
}

export interface NetworkState {
  isOnline(): boolean;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface CacheService {
  /** Size of the app's cache in bytes. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Consent prompt shown before the first launch on Android
// ---------------------------------------------------------------------------------------------

export interface ConsentLink {
  text: string;
  url: string;
}

/** A paragraph is a list of plain texts and links. */
export type ConsentParagraph = (string | ConsentLink)[];

export interface ConsentDocument {
  version: string;
  title: string;
  message: ConsentParagraph[];
  acceptText: string;
  refuseText: string;
  second: { title: string; message: ConsentParagraph[]; acceptText: string; exitText: string };
}

export interface ConsentPrompt {
  /** Resolves true once the user agreed; false when the user chose to exit. */
  ask(doc: ConsentDocument): Promise<boolean>;
  /** Whether the document of this version was accepted before. */
  accepted(version: string): boolean;
}

// ---------------------------------------------------------------------------------------------
// Sharing, payment, scanning
// ---------------------------------------------------------------------------------------------

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 0 = a web page. */
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface ShareService {
  /** Resolves on success, rejects when sharing failed or was refused. */
  share(req: ShareRequest): Promise<void>;
}

export interface PaymentService {
  alipay(orderString: string): Promise<void>;
  wxpay(order: Record<string, unknown>): Promise<void>;
  /** Apple in-app purchase; resolves with the receipt. */
  applePurchase(productId: string): Promise<string>;
}

export interface ScanResult {
  text: string;
}

export interface Scanner {
  /** Starts the camera view; calls back for every decoded code until stopped. */
  start(onCode: (result: ScanResult) => void): Promise<void>;
  stop(): void;
  setFullScreen(full: boolean): void;
}

// ---------------------------------------------------------------------------------------------
// Element measurement
// ---------------------------------------------------------------------------------------------

/**
 * Heights of laid-out elements, named by the `data-measure` mark a view gives them. A
 * screen measures through this, never through the page itself.
 */
export interface ElementMeasure {
  /** The element's height, or undefined while it is not laid out (missing or of no height). */
  height(name: string): number | undefined;
}

// ---------------------------------------------------------------------------------------------
// The whole platform
// ---------------------------------------------------------------------------------------------

export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
  dialogs: Dialogs;
  device: Device;
  browser: ExternalBrowser;
  installer: Installer;
  network: NetworkState;
  cache: CacheService;
  consent: ConsentPrompt;
  share: ShareService;
  payment: PaymentService;
  scanner: Scanner;
  measure: ElementMeasure;
}
