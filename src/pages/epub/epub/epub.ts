import { reactive } from 'vue';
import { Screen, type PageQuery } from '../../../core/screen';
import { READER_BACK_MESSAGE, readerPageAddress } from './readerPageAddress';

/**
 * The host of the local reader page: the page fills the screen in a child web view, and its own
 * back button takes the app back one screen.
 */
export default class EpubScreen extends Screen {
  readonly state = reactive({
    /** The reader page's address as built on load. */
    url: '',
  });

  onLoad(query: PageQuery): void {
    const info = this.ctx.platform.device.info();
    this.state.url = readerPageAddress(this.ctx.settings.epubReaderUrl, {
      platform: info.platform,
      statusBarHeight: info.statusBarHeight,
      url: query.url ?? '',
      name: query.name ?? '',
      now: Date.now(),
    });
  }

  onUnload(): void {
    this.state.url = '';
  }

  /** A message posted by the page in the child web view; only the reader page itself is heard. */
  receive(origin: string, data: unknown): Promise<void> | undefined {
    if (origin !== originOf(this.ctx.settings.epubReaderUrl)) return undefined;
    const type = data && typeof data === 'object' ? (data as { type?: unknown }).type : undefined;
    if (type !== READER_BACK_MESSAGE) return undefined;
    return this.ctx.nav.back();
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}
