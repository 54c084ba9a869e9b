import { reactive } from 'vue';
import { targetOf } from '../../../core/pageTarget';
import { isLoadableAddress } from '../../../core/addresses';
import { Screen, type PageQuery } from '../../../core/screen';

/** Addresses whose given title is kept instead of the loaded page's own. */
const KEEPS_GIVEN_TITLE = ['.pdf', '.mp4', 'editor'];

/** One message of the web-editor page: the exercise to open. */
interface ExerciseMessage {
  dtbookId?: unknown;
  chapterId?: unknown;
  pointId?: unknown;
  versionCode?: unknown;
}

/**
 * A web page in the app. The title bar follows the page's own title unless the address is a
 * document, a video or the web editor and a title was given. The web-editor page may post
 * messages; a delivery whose first message names an exercise opens it on top of this screen.
 */
export default class WebviewScreen extends Screen {
  readonly state = reactive({
    url: '',
    updateTitle: true,
    /** The page is still loading (the progress bar shows). */
    loading: true,
    /** The address is not one the app may load. */
    refused: false,
  });
  private givenTitle = '';

  onLoad(query: PageQuery): void {
    const url = query.url ?? '';
    const title = query.title ?? '';
    this.state.url = url;
    this.state.refused = !isLoadableAddress(url);
    this.state.loading = !this.state.refused;
    this.givenTitle = title;
    if (title && KEEPS_GIVEN_TITLE.some((part) => url.includes(part))) {
      this.ctx.ui.setTitle(title);
      this.state.updateTitle = false;
    }
  }

  /**
   * The page has loaded. `ownTitle` is what the page calls itself, or null when the page comes
   * from another origin and its title cannot be read; the given title then stands in for it.
   */
  pageLoaded(ownTitle: string | null): void {
    this.state.loading = false;
    if (!this.state.updateTitle) return;
    const title = ownTitle === null ? this.givenTitle : ownTitle.trim();
    if (title) this.ctx.ui.setTitle(title);
  }

  /**
   * A delivery of messages posted by the loaded page. Only the web-editor page may send them:
   * anything from another origin is ignored. The page posts either the list itself, a record
   * whose `data` is the list, or one message.
   */
  receive(origin: string, data: unknown): Promise<void> | undefined {
    if (!origin || origin !== originOf(this.ctx.settings.originUrl)) return undefined;
    const first = messagesOf(data)[0];
    if (!first || typeof first !== 'object') return undefined;
    const message = first as ExerciseMessage;
    // A message that names no book is no exercise.
    if (!text(message.dtbookId)) return undefined;
    return this.ctx.nav.goto(
      targetOf('/pages/mall/dtTest', [
        ['dtbookId', text(message.dtbookId)],
        ['chapterId', text(message.chapterId)],
        ['pointId', text(message.pointId)],
        ['versionCode', text(message.versionCode)],
      ]),
    );
  }
}

function messagesOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (data && typeof data === 'object') {
    if (!('data' in data)) return [data];
    const inner = (data as { data: unknown }).data;
    if (Array.isArray(inner)) return inner;
    return inner && typeof inner === 'object' ? [inner] : [];
  }
  return [];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
