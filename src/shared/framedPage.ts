// What the app and the pages it shows in frames (the viewers, the reading page, the EPUB reader
// page) tell each other. Those pages run on an opaque origin of their own: they reach none of
// the app's storage, and the app cannot read their title. A page names its title, and asks for
// what it needs of the app, by posting one of these messages to the frame's parent; the app
// answers the frame that asked, and only for the page its screen opened. Each side reads a
// message only in these shapes, and only from the window it expects.

/**
 * The sandbox of a frame showing a page that may be a document of anyone's (a viewer drawing a
 * file, a book, a web page): its script runs on an opaque origin, so that nothing it shows
 * reaches the app's origin, storage or session, nor another frame's page.
 */
export const ISOLATED_PAGE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';
/** The sandbox of a frame showing one of the app's own pages that run no script: no script at all, on the page's own origin. */
export const PLAIN_PAGE = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** A page names itself, for the title bar. */
export const PAGE_TITLE = 'quillora:title';
/** The reading page asks for the signed-in user. */
export const SESSION_REQUEST = 'quillora:session-request';
/** The app's answer: the user's `token` and `uid` (empty for a guest). */
export const SESSION_GRANT = 'quillora:session';
/** The app tells its page how far the user has pinched the app in, which the page cannot read itself. */
export const HOST_ZOOM = 'quillora:zoom';
/** The EPUB reader page asks for its settings and where the user stopped in its book. */
export const READER_STATE_REQUEST = 'quillora:reader-state-request';
/** The app's answer. */
export const READER_STATE = 'quillora:reader-state';
/** The EPUB reader page tells where the user is in its book. */
export const READER_POSITION = 'quillora:reader-position';
/** The EPUB reader page tells the font size and theme the user chose. */
export const READER_PREFS = 'quillora:reader-prefs';

/** Where a reader stopped: the location of the page and its number within its section. */
export interface ReadingPosition {
  location: string;
  page: number;
}

/** The EPUB reader page's own settings. */
export interface ReaderPrefs {
  fontSize: number;
  theme: number;
}

export type PageMessage =
  | { type: typeof PAGE_TITLE; title: string }
  | { type: typeof SESSION_REQUEST }
  | { type: typeof READER_STATE_REQUEST }
  | { type: typeof READER_POSITION; position: ReadingPosition }
  | { type: typeof READER_PREFS; prefs: ReaderPrefs };

export type HostMessage =
  | { type: typeof SESSION_GRANT; token: string; uid: string }
  | { type: typeof HOST_ZOOM; scale: number }
  | { type: typeof READER_STATE; prefs: ReaderPrefs | null; position: ReadingPosition | null };

/** Where the app keeps the EPUB reader page's settings (a key of its storage). */
export const READER_PREFS_KEY = 'epub:reader-prefs';

/** Where the app keeps the place a user stopped at in a book (a key of its storage). */
export function readingPositionKey(uid: string, bookUrl: string): string {
  return `epub:position:${uid}\n${bookUrl}`;
}

/** The longest title the title bar takes from a page. */
const MOST_TITLE = 200;
/** The longest location (an EPUB CFI) kept for a book. */
const MOST_LOCATION = 2000;
/** The longest token or user number handed to a page. */
const MOST_ID = 200;

function record(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

function shortText(value: unknown, most: number): value is string {
  return typeof value === 'string' && value.length <= most;
}

/** A position in a book as a page may send or the storage may hold it, or null. */
export function readingPosition(value: unknown): ReadingPosition | null {
  const data = record(value);
  if (!data || !shortText(data.location, MOST_LOCATION) || !data.location) return null;
  const page = data.page;
  return { location: data.location, page: Number.isInteger(page) && (page as number) > 0 ? (page as number) : 1 };
}

/** Reader settings as a page may send or the storage may hold them, or null. */
export function readerPrefs(value: unknown): ReaderPrefs | null {
  const data = record(value);
  if (!data || !Number.isInteger(data.fontSize) || !Number.isInteger(data.theme)) return null;
  const fontSize = data.fontSize as number;
  const theme = data.theme as number;
  if (fontSize < 8 || fontSize > 64 || theme < 0 || theme > 20) return null;
  return { fontSize, theme };
}

/** A message from a framed page in one of the shapes above, or null. */
export function pageMessage(data: unknown): PageMessage | null {
  const message = record(data);
  switch (message?.type) {
    case PAGE_TITLE:
      return shortText(message.title, MOST_TITLE) ? { type: PAGE_TITLE, title: message.title } : null;
    case SESSION_REQUEST:
      return { type: SESSION_REQUEST };
    case READER_STATE_REQUEST:
      return { type: READER_STATE_REQUEST };
    case READER_POSITION: {
      const position = readingPosition(message.position);
      return position ? { type: READER_POSITION, position } : null;
    }
    case READER_PREFS: {
      const prefs = readerPrefs(message.prefs);
      return prefs ? { type: READER_PREFS, prefs } : null;
    }
    default:
      return null;
  }
}

/** A message from the app in one of the shapes above, or null. */
export function hostMessage(data: unknown): HostMessage | null {
  const message = record(data);
  switch (message?.type) {
    case SESSION_GRANT:
      return shortText(message.token, MOST_ID) && shortText(message.uid, MOST_ID) ? { type: SESSION_GRANT, token: message.token, uid: message.uid } : null;
    case READER_STATE:
      return { type: READER_STATE, prefs: readerPrefs(message.prefs), position: readingPosition(message.position) };
    case HOST_ZOOM: {
      const scale = message.scale;
      return typeof scale === 'number' && scale >= 0.1 && scale <= 10 ? { type: HOST_ZOOM, scale } : null;
    }
    default:
      return null;
  }
}

/**
 * Whether a message comes from the page a screen opened at `address`: posted by that frame's
 * window (the caller checks the window) from the page's own origin, or from the opaque origin a
 * sandboxed page runs on.
 */
export function fromFramedPage(origin: string, address: string): boolean {
  if (origin === 'null') return true;
  try {
    return origin !== '' && origin === new URL(address).origin;
  } catch {
    return false;
  }
}
