import { reactive } from 'vue';
import { Screen, type PageQuery } from '../../../core/screen';
import {
  fromFramedPage,
  type HostMessage,
  pageMessage,
  READER_POSITION,
  READER_PREFS,
  READER_PREFS_KEY,
  READER_STATE,
  READER_STATE_REQUEST,
  readerPrefs,
  readingPosition,
  readingPositionKey,
} from '../../../shared/framedPage';
import { READER_BACK_MESSAGE, readerPageAddress } from './readerPageAddress';

/**
 * The host of the local reader page: the page fills the screen in a child web view, and its own
 * back button takes the app back one screen. The page reads none of the app's storage: the host
 * keeps what it remembers, its font size and theme and where this user stopped in its book, and
 * hands it over when the page asks.
 */
export default class EpubScreen extends Screen {
  readonly state = reactive({
    /** The reader page's address as built on load. */
    url: '',
  });
  /** The book's address as the page reads it, which names its place in the storage. */
  private bookUrl = '';

  onLoad(query: PageQuery): void {
    const info = this.ctx.platform.device.info();
    this.bookUrl = absolute(query.url ?? '', this.ctx.settings.epubReaderUrl);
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

  /**
   * A message posted by the page in the child web view (the view checks the window it came
   * from): the way back, a request for what the page remembers, or a change of it.
   */
  receive(origin: string, data: unknown, reply: (message: HostMessage) => void = () => undefined): Promise<void> | undefined {
    if (!fromFramedPage(origin, this.state.url)) return undefined;
    const type = data && typeof data === 'object' ? (data as { type?: unknown }).type : undefined;
    if (type === READER_BACK_MESSAGE) return this.ctx.nav.back();
    const message = pageMessage(data);
    const storage = this.ctx.platform.storage;
    const placeKey = readingPositionKey(this.ctx.session.uid || 'guest', this.bookUrl);
    if (message?.type === READER_STATE_REQUEST) {
      reply({ type: READER_STATE, prefs: readerPrefs(storage.get(READER_PREFS_KEY)), position: readingPosition(storage.get(placeKey)) });
    } else if (message?.type === READER_POSITION) {
      storage.set(placeKey, message.position);
    } else if (message?.type === READER_PREFS) {
      storage.set(READER_PREFS_KEY, message.prefs);
    }
    return undefined;
  }
}

/** An address resolved against the reader page's, as the page itself resolves it. */
function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
