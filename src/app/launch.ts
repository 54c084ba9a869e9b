import type { KeyValueStorage } from '../platform/types';
import type { App } from './app';
import { consentDocument } from './consentDocument';
import { ENTRY_PATH, normalisePath } from '../core/pageTable';
import type { PageTarget } from '../core/pageTarget';
import { checkForUpdate } from './update';

/** Stored as true once the first-run guide has been left. */
export const LAUNCH_FLAG = 'launchFlag';
/** How long the splash screen stays at least. */
export const LAUNCH_DELAY_MS = 4000;

const LOGIN = '/pages/login/login';
const HOME = '/pages/home/home';

/** Whether the guide has been left on this installation. */
export function launchFlagSet(storage: KeyValueStorage): boolean {
  const value = storage.get(LAUNCH_FLAG);
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * Starts the app. On Android the consent dialog comes first until it was accepted; refusing it
 * closes the app. Then, without waiting for one another: the update check, the portrait lock and
 * the first screen. Without a link the entry screen opens under the splash, and 4000 ms later the
 * splash uncovers the guide (first run), or the app relaunches to login or home. A link to a
 * screen (from the address bar) opens that screen at once instead.
 */
export async function startApp(app: App, deepLink?: PageTarget): Promise<void> {
  const { platform } = app;
  if (platform.device.info().platform === 'android') {
    const doc = consentDocument(app.settings);
    if (!platform.consent.accepted(doc.version)) {
      const agreed = await platform.consent.ask(doc);
      if (!agreed) {
        platform.device.exit();
        return;
      }
    }
  }

  void checkForUpdate(app).catch(() => undefined);
  platform.device.lockPortrait();

  const link = linkedScreen(deepLink);
  if (link) {
    await openThenUncover(app, link, true);
    return;
  }
  await app.stack.reLaunch(ENTRY_PATH);
  setTimeout(() => void chooseFirstScreen(app), LAUNCH_DELAY_MS);
}

/** The guide on the first run, else login without a token, else home. */
async function chooseFirstScreen(app: App): Promise<void> {
  if (!launchFlagSet(app.platform.storage)) {
    app.platform.device.closeSplash();
    return;
  }
  await openThenUncover(app, app.session.loggedIn ? HOME : LOGIN);
}

async function openThenUncover(app: App, target: string | PageTarget, linked = false): Promise<void> {
  try {
    await app.stack.reLaunch(target, linked);
  } finally {
    // The splash never stays up, even when the screen failed to open.
    app.platform.device.closeSplash();
  }
}

/** A link to the entry screen itself is an ordinary start: it has nothing to show without the launch. */
function linkedScreen(deepLink: PageTarget | undefined): PageTarget | undefined {
  if (!deepLink) return undefined;
  const path = normalisePath(deepLink.path);
  if (!path || path === ENTRY_PATH) return undefined;
  return deepLink;
}
