import type { PlatformName } from '../../../platform/types';

/** The message the reader page posts to the app when its back button is tapped. */
export const READER_BACK_MESSAGE = 'gobackAction';

export interface ReaderPageInput {
  platform: PlatformName;
  statusBarHeight: number;
  /** The EPUB file's address. */
  url: string;
  /** The file's or book's name. */
  name: string;
  /** The time of the opening, in milliseconds. */
  now: number;
}

/**
 * The reader page's address with its five keys in order: the platform, the status-bar height,
 * the book's address (encoded as a query component), its name (encoded as a URI) and the time,
 * which makes the address new at every opening.
 */
export function readerPageAddress(page: string, input: ReaderPageInput): string {
  const keys = [
    `plat=${input.platform}`,
    `h=${input.statusBarHeight}`,
    `url=${encodeURIComponent(input.url)}`,
    `tname=${encodeURI(input.name)}`,
    `t=${input.now}`,
  ].join('&');
  return `${page}${page.includes('?') ? '&' : '?'}${keys}`;
}
