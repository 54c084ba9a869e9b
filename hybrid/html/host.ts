// How a local page talks to the app that frames it. The page runs isolated, on an opaque origin:
// it names its title to the app, and asks the app for what only the app holds (the signed-in
// user, what the reader remembers). It hears only the app's window, from the app's origin, in
// the shapes of `framedPage`; a page that is not framed, or whose host does not answer in time,
// goes without.
import { hostMessage, PAGE_TITLE, type HostMessage, type PageMessage } from '../../src/shared/framedPage';

/** How long a page waits for the app's answer. */
const ANSWER_WAIT_MS = 3000;

function framed(): boolean {
  return window.parent !== window;
}

/** The app's origin: that of the address that framed the page, else the server's own. */
export function hostOrigin(): string {
  try {
    return document.referrer ? new URL(document.referrer).origin : location.origin;
  } catch {
    return location.origin;
  }
}

/** Posts a message to the app, if the page is framed. */
export function tellHost(message: PageMessage): void {
  if (framed()) window.parent.postMessage(message, hostOrigin());
}

/** Sets the page's title and names it to the app, whose title bar cannot read it. */
export function nameThePage(title: string): void {
  document.title = title;
  tellHost({ type: PAGE_TITLE, title });
}

/** Asks the app and waits for its answer: the first message `accept` takes, or null. */
export function askHost<T>(request: PageMessage, accept: (message: HostMessage) => T | null): Promise<T | null> {
  if (!framed()) return Promise.resolve(null);
  return new Promise((resolve) => {
    const done = (value: T | null) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== window.parent || event.origin !== hostOrigin()) return;
      const message = hostMessage(event.data);
      const taken = message ? accept(message) : null;
      if (taken !== null) done(taken);
    };
    const timer = setTimeout(() => done(null), ANSWER_WAIT_MS);
    window.addEventListener('message', onMessage);
    tellHost(request);
  });
}
