import { reactive } from 'vue';
import { targetOf } from '../../../core/pageTarget';
import { isLoadableAddress } from '../../../core/addresses';
import { Screen, type PageQuery } from '../../../core/screen';
import type { AppSettings } from '../../../core/settings';
import { fromFramedPage, ISOLATED_PAGE, PAGE_TITLE, PLAIN_PAGE, pageMessage, SESSION_GRANT, SESSION_REQUEST, type HostMessage } from '../../../shared/framedPage';

/** Addresses whose given title is kept instead of the loaded page's own. */
const KEEPS_GIVEN_TITLE = ['.pdf', '.mp4', 'editor'];

/**
 * The sandbox of the frame that shows `url`. Every page may be a document of anyone's, and is
 * isolated; the app's own pages that run no script (agreements, customer service, the download
 * and App Store pages) are framed plain, so that the title bar can read their title.
 */
function frameSandbox(url: string, settings: AppSettings): string {
  const plain = [settings.serviceAgreementUrl, settings.privacyPolicyUrl, settings.customerServiceUrl, settings.downloadPageUrl, settings.appStoreUrl];
  return plain.some((page) => samePage(url, page)) ? PLAIN_PAGE : ISOLATED_PAGE;
}

/** Whether two addresses name the same page (origin and path; the query may differ). */
function samePage(a: string, b: string): boolean {
  try {
    const [x, y] = [new URL(a), new URL(b)];
    return x.origin === y.origin && x.pathname === y.pathname;
  } catch {
    return false;
  }
}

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
    /** The sandbox of the frame: see `frameSandbox`. */
    sandbox: ISOLATED_PAGE,
  });
  private givenTitle = '';
  /** The title the page named by message, if it did. */
  private namedTitle = '';
  private loaded = false;

  onLoad(query: PageQuery): void {
    const url = query.url ?? '';
    const title = query.title ?? '';
    this.state.url = url;
    this.state.refused = !isLoadableAddress(url);
    this.state.loading = !this.state.refused;
    this.state.sandbox = frameSandbox(url, this.ctx.settings);
    this.givenTitle = title;
    if (title && KEEPS_GIVEN_TITLE.some((part) => url.includes(part))) {
      this.ctx.ui.setTitle(title);
      this.state.updateTitle = false;
    }
  }

  /**
   * The page has loaded. `ownTitle` is what the page calls itself, or null when its title cannot
   * be read (a page on an origin of its own); then the title it named by message, else the given
   * title, stands in for it.
   */
  pageLoaded(ownTitle: string | null): void {
    this.state.loading = false;
    this.loaded = true;
    if (!this.state.updateTitle) return;
    const title = ownTitle === null ? this.namedTitle || this.givenTitle : ownTitle.trim();
    if (title) this.ctx.ui.setTitle(title);
  }

  /**
   * A message posted by the page in this screen's frame (the view checks the window it came
   * from). A page may name its title; the reading page asks for the signed-in user, which is
   * handed, through `reply`, to the reading page only; and the reading page's deliveries open
   * exercises.
   */
  receive(origin: string, data: unknown, reply: (message: HostMessage) => void = () => undefined): Promise<void> | undefined {
    if (!fromFramedPage(origin, this.state.url)) return undefined;
    const message = pageMessage(data);
    if (message?.type === PAGE_TITLE) {
      this.pageNamed(message.title);
      return undefined;
    }
    if (!this.showsReadingPage()) return undefined;
    if (message?.type === SESSION_REQUEST) {
      reply({ type: SESSION_GRANT, token: this.ctx.session.token, uid: this.ctx.session.uid });
      return undefined;
    }
    return this.openExercise(data);
  }

  private pageNamed(title: string): void {
    this.namedTitle = title.trim();
    if (this.loaded && this.state.updateTitle && this.namedTitle) this.ctx.ui.setTitle(this.namedTitle);
  }

  /** Whether this screen shows the web-editor reading page (of the app's `originUrl`). */
  private showsReadingPage(): boolean {
    return samePage(this.state.url, this.ctx.settings.originUrl);
  }

  /**
   * A delivery of the reading page: the list itself, a record whose `data` is the list, or one
   * message; its first message names the exercise to open.
   */
  private openExercise(data: unknown): Promise<void> | undefined {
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

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
