import type { KeyValueStorage } from '../platform/types';
import type { App } from './app';
import { consentDocument } from './consentDocument';
import { ENTRY_PATH, normalisePath } from '../core/pageTable';
import type { PageTarget } from '../core/pageTarget';

/** Stored as true once the first-run guide has been left. */
export const LAUNCH_FLAG = 'launchFlag';
/** How long the splash screen stays at least. */
export const LAUNCH_DELAY_MS = 4000;
/**
 * How long before the splash lifts the first screen is opened under it: its code and its data
 * arrive and it is drawn while the splash still shows, so lifting it uncovers a finished screen.
 */
export const PREPARE_LEAD_MS = 1500;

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
 * splash uncovers the guide (first run), or login or home, to which the app relaunched under the
 * splash shortly before. A link to a screen (from the address bar) opens that screen at once
 * instead.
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

  // The update check and the redelivery below draw nothing at first: their code follows the
  // launch's own.
  void import('./update').then(({ checkForUpdate }) => checkForUpdate(app)).catch(() => undefined);
  platform.device.lockPortrait();
  // Top-ups that were bought but never reached the server are delivered again.
  if (app.session.loggedIn) {
    const uid = app.session.uid;
    void import('../core/undeliveredPurchases').then(({ UndeliveredPurchases }) => new UndeliveredPurchases(platform.storage, uid).redeliver(app.api)).catch(() => undefined);
  }

  const link = linkedScreen(deepLink);
  if (link) {
    await openThenUncover(app, link, { linked: true });
    return;
  }
  await app.stack.reLaunch(ENTRY_PATH);
  const splashTime = new Promise<void>((resolve) => setTimeout(resolve, LAUNCH_DELAY_MS));
  setTimeout(() => void chooseFirstScreen(app, splashTime), LAUNCH_DELAY_MS - PREPARE_LEAD_MS);
}

/**
 * The guide on the first run (the entry screen shows it), else login without a token, else
 * home; the splash lifts once its time is up and the screen is open.
 */
async function chooseFirstScreen(app: App, splashTime: Promise<void>): Promise<void> {
  if (!launchFlagSet(app.platform.storage)) {
    await splashTime;
    app.platform.device.closeSplash();
    return;
  }
  await openThenUncover(app, app.session.loggedIn ? HOME : LOGIN, { splashTime });
}

/** Opens the screen (a link from outside when `linked`), then lifts the splash once `splashTime` is up. */
async function openThenUncover(app: App, target: string | PageTarget, { linked = false, splashTime }: { linked?: boolean; splashTime?: Promise<void> } = {}): Promise<void> {
  try {
    await app.stack.reLaunch(target, linked);
  } finally {
    // The splash never stays up, even when the screen failed to open.
    await splashTime;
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
