import { encodeAddressInQuery } from './addresses';
import type { AppSettings } from './settings';
import type { PlatformName } from '../platform/types';
import type { NavTarget, PageRef } from './pageTable';
import { targetOf, WEB_PAGE } from './pageTarget';
import type { ScreenContext } from './screen';

/** A resource as the opener needs it, whatever fields the caller read it from. */
export interface Resource {
  /** The kind number (`res_type` / `resType`). */
  kind: number;
  /** The file's address. */
  address: string;
  title: string;
}

/** What differs between the screens that open resources. */
export interface OpenerCaller {
  /** Office documents open in the online Office viewer on Android. */
  officeViewer: boolean;
  /** The PDF viewer gets the resource's title for the title bar. */
  pdfTitle: boolean;
}

export const OPENER_CALLERS: { bookDetail: OpenerCaller; textbookDetail: OpenerCaller; scan: OpenerCaller } = {
  bookDetail: { officeViewer: true, pdfTitle: true },
  textbookDetail: { officeViewer: true, pdfTitle: false },
  scan: { officeViewer: false, pdfTitle: false },
};

const OFFICE_KINDS = [4, 6, 7];
const MEDIA_KINDS = [1, 2];
const PDF_KIND = 9;
const DOWNLOAD_KINDS = [14, 0];

const VIDEO: PageRef = '/pages/bookshelf/video';
const SHARE: PageRef = '/pages/webview/share';
const ALBUM: PageRef = '/pages/mall/album';
const EPUB: PageRef = '/pages/epub/epub';

/** Appends `key=value` to an address that may already have a query string. */
function withQuery(base: string, key: string, encodedValue: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}${key}=${encodedValue}`;
}

/** The local PDF viewer page showing `address`. */
export function pdfViewerAddress(address: string, settings: AppSettings): string {
  return withQuery(settings.pdfViewerUrl, 'file', encodeURIComponent(address));
}

/** The online Office viewer showing `address`. */
export function officeViewerAddress(address: string, settings: AppSettings): string {
  return withQuery(encodeURI(settings.officeViewerUrl), 'src', encodeAddressInQuery(address));
}

/**
 * The screen that shows a textbook resource, by its kind and the platform. The rules are tried
 * in order; the first that matches wins.
 */
export function resourceTarget(resource: Resource, caller: OpenerCaller, platform: PlatformName, settings: AppSettings): NavTarget {
  const kind = Number(resource.kind);
  const android = platform === 'android';
  const { address, title } = resource;
  if (android && OFFICE_KINDS.includes(kind) && caller.officeViewer) {
    return targetOf(WEB_PAGE, [['url', officeViewerAddress(address, settings)]]);
  }
  if (android && MEDIA_KINDS.includes(kind)) {
    return targetOf(VIDEO, [
      ['url', address],
      ['title', title],
    ]);
  }
  if (android && kind === PDF_KIND) {
    return targetOf(WEB_PAGE, [
      ['url', pdfViewerAddress(address, settings)],
      ['title', caller.pdfTitle ? title : undefined],
    ]);
  }
  if (DOWNLOAD_KINDS.includes(kind)) {
    return targetOf(SHARE, [
      ['url', address],
      ['title', title],
    ]);
  }
  return targetOf(WEB_PAGE, [
    ['url', address],
    ['title', title],
  ]);
}

/** Opens a textbook resource on the screen that shows its kind. Counting the opening is the caller's. */
export function openResource(ctx: ScreenContext, resource: Resource, caller: OpenerCaller): Promise<void> {
  return ctx.nav.goto(resourceTarget(resource, caller, ctx.platform.device.info().platform, ctx.settings));
}

/** A catalogue entry of an e-book: a chapter with its files in `cataList`, or one file. */
export interface CatalogueEntry {
  id?: number | string;
  catalogid?: number | string;
  name: string;
  catalogUrl?: string;
  cataList?: CatalogueEntry[];
}

/** The text after the last "." of a file name; empty when the name has no ".". */
export function extensionOf(name: string | undefined): string {
  const text = String(name ?? '');
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1);
}

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

/**
 * The screen that shows a catalogue entry of an e-book, by the extension of its (first) file.
 * Extensions compare exactly: "PDF" is not "pdf".
 */
export function catalogueFileTarget(entry: CatalogueEntry, productId: string | number, platform: PlatformName, settings: AppSettings): NavTarget {
  const chapter = Array.isArray(entry.cataList) && entry.cataList.length > 0;
  const file = chapter ? entry.cataList![0] : entry;
  const extension = extensionOf(file.name);
  const url = file.catalogUrl ?? '';
  if (PICTURE_EXTENSIONS.includes(extension)) {
    const files = chapter ? entry.cataList! : [entry];
    return targetOf(ALBUM, [
      ['obj', JSON.stringify(files)],
      ['ebookId', productId],
      ['catalogId', chapter ? entry.catalogid : entry.id],
    ]);
  }
  if (extension === 'epub') {
    return targetOf(EPUB, [
      ['url', url],
      ['name', file.name],
    ]);
  }
  if (extension === 'pdf' && platform === 'android') {
    return targetOf(WEB_PAGE, [['url', pdfViewerAddress(url, settings)]]);
  }
  return targetOf(WEB_PAGE, [['url', url]]);
}

/** Opens a catalogue entry of an e-book on the screen that shows its file. */
export function openCatalogueFile(ctx: ScreenContext, entry: CatalogueEntry, productId: string | number): Promise<void> {
  return ctx.nav.goto(catalogueFileTarget(entry, productId, ctx.platform.device.info().platform, ctx.settings));
}
