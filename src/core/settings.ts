import { DEFAULT_IN_APP_FLAG_KEY, READING_PAGE_PATH } from '../shared/readingPage';

/** Build-time settings of the app. Every address defaults to a page of the serving origin. */
export interface AppSettings {
  apiBaseUrl: string;
  originUrl: string;
  /** Query key that tells the web-editor page it is shown inside the app. */
  inAppFlagKey: string;
  shareHost: string;
  officeViewerUrl: string;
  pdfViewerUrl: string;
  epubReaderUrl: string;
  serviceAgreementUrl: string;
  privacyPolicyUrl: string;
  downloadPageUrl: string;
  appStoreUrl: string;
  /** The customer-service group page of the help menu. */
  customerServiceUrl: string;
  /** The publisher's web address, shown as text under the settings. */
  publisherSite: string;
  /** Host (and path) of the official-account articles, which open in the browser window. */
  articleHost: string;
  /** The SMS digest is taken over this slice of the server's pre-message. */
  smsSliceOffset: number;
  smsSliceLength: number;
  /** The payment sandbox's cashier pages, one per provider under this address. */
  sandboxCashierUrl: string;
  /** The sandbox in-app purchase store's purchase sheet. */
  sandboxStoreUrl: string;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

export function readSettings(origin: string, env: SettingsEnv): AppSettings {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const num = (key: string, fallback: number): number => {
    const n = Number(text(key, String(fallback)));
    return Number.isInteger(n) && n >= 0 ? n : fallback;
  };
  return {
    apiBaseUrl: text('VITE_API_BASE_URL', `${origin}/v3`),
    originUrl: text('VITE_ORIGIN_URL', `${origin}${READING_PAGE_PATH}`),
    inAppFlagKey: text('VITE_IN_APP_FLAG_KEY', DEFAULT_IN_APP_FLAG_KEY),
    shareHost: text('VITE_SHARE_HOST', `${origin}/share`),
    officeViewerUrl: text('VITE_OFFICE_VIEWER_URL', `${origin}/op/view.aspx`),
    pdfViewerUrl: text('VITE_PDF_VIEWER_URL', `${origin}/hybrid/html/pdf.html`),
    epubReaderUrl: text('VITE_EPUB_READER_URL', `${origin}/hybrid/html/epub.html`),
    serviceAgreementUrl: text('VITE_SERVICE_AGREEMENT_URL', `${origin}/pages/agreement/service.html`),
    privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL', `${origin}/pages/agreement/privacy.html`),
    downloadPageUrl: text('VITE_DOWNLOAD_PAGE_URL', `${origin}/download.html`),
    appStoreUrl: text('VITE_APP_STORE_URL', `${origin}/appstore.html`),
    customerServiceUrl: text('VITE_CUSTOMER_SERVICE_URL', `${origin}/customer-service.html`),
    publisherSite: text('VITE_PUBLISHER_SITE', PUBLISHER_SITE),
    articleHost: text('VITE_ARTICLE_HOST', `${new URL(origin).host}/mp`),
    smsSliceOffset: num('VITE_SMS_SLICE_OFFSET', 3),
    smsSliceLength: num('VITE_SMS_SLICE_LENGTH', 16),
    sandboxCashierUrl: text('VITE_SANDBOX_CASHIER_URL', `${originOf(text('VITE_API_BASE_URL', `${origin}/v3`), origin)}/pay/sandbox`),
    sandboxStoreUrl: text('VITE_SANDBOX_STORE_URL', `${originOf(text('VITE_API_BASE_URL', `${origin}/v3`), origin)}/iap/sandbox/store`),
  };
}

/** The publisher's own web address, whatever host serves the app. */
export const PUBLISHER_SITE = 'www.corvane-edu.cn';

/** The origin of an address, relative ones taken against the app's own origin. */
function originOf(address: string, origin: string): string {
  try {
    return new URL(address, origin).origin;
  } catch {
    return origin;
  }
}
