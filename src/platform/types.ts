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
  /** Told how much of the body has been sent, as a fraction from 0 to 1. */
  onProgress?: (fraction: number) => void;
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

/** The user whose own cached data a cache clearing keeps (the shelf cache of the logged-in user). */
export interface CacheKeep {
  uid: string;
}

export interface CacheService {
  /** Size in bytes of what `clear` would remove. */
  size(keep?: CacheKeep): Promise<number>;
  /** Removes the app's caches; never the login. Entries that cannot be removed are skipped. */
  clear(keep?: CacheKeep): Promise<void>;
  /** Removes what the platform keeps for one user outside the app's storage: where they stopped in each book. */
  forgetUser(uid: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------------------------

export interface PickedPicture {
  fileName: string;
  data: Blob;
}

export interface PicturePicker {
  /** Lets the user pick one picture (on a phone, also from the camera); null when nothing was picked. */
  pick(): Promise<PickedPicture | null>;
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

/** How a share ended: taken by a share target, or only copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareService {
  /** Resolves with how it went, rejects when sharing failed or was refused. */
  share(req: ShareRequest): Promise<ShareOutcome>;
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

/** Why the camera cannot scan: the device has none, or the user (or the browser) refused it. */
export type CameraUnavailable = 'no-camera' | 'refused';

export interface ScannerOptions {
  /**
   * A recognised QR code. Reading has already stopped when this is called: no further code is
   * reported until `start`.
   */
  onMarked(result: ScanResult): void;
  /** The camera could not be opened; the view shows nothing. */
  onUnavailable(reason: CameraUnavailable): void;
  /** The camera is showing its picture; `torch` tells whether its light can be switched. */
  onReady?(info: { torch: boolean }): void;
}

/** A full-screen QR scanner view held for a screen's life. */
export interface ScannerView {
  /** Shows the camera picture in `host`, which fills the screen. */
  attach(host: HTMLElement): void;
  /** Opens the camera where it is not open and reads codes, one at a time. */
  start(): void;
  /** Stops reading codes; the camera keeps showing its picture. */
  cancel(): void;
  /** Stops reading and turns the camera off (its tracks end) until the next `start`. */
  pause(): void;
  setTorch(on: boolean): void;
  /** Ends the view for good: the camera is turned off and the picture removed. */
  close(): void;
}

export interface Scanner {
  /** Creates the scanner view of one screen; it reads QR codes only. */
  create(options: ScannerOptions): ScannerView;
  /** Reads the QR code in a picture the user picked, with the same decoder; null when it shows none. */
  decodePicture(picture: Blob): Promise<ScanResult | null>;
  /** The platform's full-screen mode: the status bar hidden. */
  setFullScreen(full: boolean): void;
}

// ---------------------------------------------------------------------------------------------
// EPUB rendering engine
// ---------------------------------------------------------------------------------------------

/** One entry of a book's table of contents. */
export interface EpubTocEntry {
  label: string;
  href: string;
}

export interface EpubNavigation {
  toc: EpubTocEntry[];
}

/** The style of the content's body element that a theme stands for. */
export interface EpubBodyStyle {
  color: string;
  background: string;
}

export interface EpubThemes {
  register(name: string, body: EpubBodyStyle): void;
  select(name: string): void;
  /** A size text such as "16px"; the content is paged again in that size. */
  fontSize(size: string): void;
}

/** What a page is shown for: the beginning (nothing or 0), a location text or a contents href. */
export type EpubTarget = string | 0 | undefined;

/** A page on show: its location text, its section's address, and its number within the section. */
export interface EpubShownPage {
  location: string;
  href: string;
  /** From 1. */
  page: number;
  /** The section's number of pages at the present size. */
  pages: number;
}

export interface EpubRendition {
  readonly themes: EpubThemes;
  /** Shows the page of the target; rejects when that page cannot be read or drawn in time. */
  display(target?: EpubTarget): Promise<void>;
  /** Calls back for every page shown; the call may come a frame after the page is drawn. */
  onRelocated(listener: (at: EpubShownPage) => void): void;
  /** The page number (from 1) within its section of the page on screen now; 0 before the first. */
  shownPage(): number;
  /** One page back; nothing at the beginning. */
  prev(): Promise<void>;
  /** One page forward; nothing at the end. */
  next(): Promise<void>;
}

export interface EpubLocations {
  /** Resolves once every fraction of the book maps to a location. */
  generate(): Promise<void>;
  /** The location text at a fraction (0 to 1) of the book; only after `generate`. */
  locationFromFraction(fraction: number): string;
}

export interface EpubBook {
  /** Resolves when the book's navigation has been read; rejects when the book cannot be read. */
  readonly ready: Promise<void>;
  /** The navigation once `ready` has resolved (an empty table before). */
  navigation(): EpubNavigation;
  /**
   * The order the book's pages turn in once `ready` has resolved: "rtl" for books read from
   * right to left (vertical Japanese and Chinese), where the next page lies to the left.
   */
  pageProgression(): 'ltr' | 'rtl';
  readonly locations: EpubLocations;
  /** Pages the book into the area at this size. */
  renderTo(area: HTMLElement, size: { width: number; height: number }): EpubRendition;
  /** Removes the rendering and every resource of the book. */
  destroy(): void;
}

export interface EpubEngine {
  /** Opens the book at the address; rejects when it cannot be fetched. */
  open(url: string): Promise<EpubBook>;
}

// ---------------------------------------------------------------------------------------------
// Charts
// ---------------------------------------------------------------------------------------------

/** A slice of a ring chart with its own colour: the name of a theme variable (`--q-…`). */
export interface RingSlice {
  name: string;
  value: number;
  colour: string;
}

/** One series of a ring chart. */
export interface RingChartSpec {
  data: RingSlice[];
}

export interface RingChartHandle {
  update(spec: RingChartSpec): void;
  dispose(): void;
}

/** A ring chart with its values on the ring and a legend at its right. */
export interface RingCharts {
  draw(host: HTMLElement, spec: RingChartSpec): Promise<RingChartHandle>;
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
  pictures: PicturePicker;
  consent: ConsentPrompt;
  share: ShareService;
  payment: PaymentService;
  scanner: Scanner;
  epub: EpubEngine;
  charts: RingCharts;
  measure: ElementMeasure;
}
