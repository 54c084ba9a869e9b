// The page audit's accessibility score of the four tab screens at phone size, beside its aim.
// Prints figures; asserts nothing. Needs a built app (`npx vite build`) and Chromium
// (`CHROMIUM_PATH`).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startServer } from '../harness';
import { loggedInStorage } from '../session';

const AIM = 100;
/** The tab screens; the shelf and the mine tab are a logged-in user's. */
const SCREENS = ['pages/home/home', 'pages/mall/mall', 'pages/bookshelf/bookshelf', 'pages/mine/mine'];
const FLAGS = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

const chromePath = process.env.CHROMIUM_PATH;
if (!chromePath) throw new Error('CHROMIUM_PATH is not set');
const server = await startServer();
// Chromium does not start as root without its sandbox switched off.
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS });
try {
  // The demo user's login, written into the app's storage once; the audit keeps the storage.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${server.url}/robots.txt`).catch(() => undefined);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem('quillora:' + key, JSON.stringify(value));
  }, await loggedInStorage(server));
  await page.close();
  await browser.close();

  console.log('Accessibility score of the page audit, mobile (iOS paths: no consent dialog in the way)');
  for (const screen of SCREENS) {
    const result = await lighthouse(`${server.url}/?os=ios#/${screen}`, {
      port: chrome.port,
      onlyCategories: ['accessibility'],
      formFactor: 'mobile',
      logLevel: 'error',
      disableStorageReset: true,
    });
    const category = result?.lhr.categories.accessibility;
    const score = Math.round((category?.score ?? 0) * 100);
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    console.log(`  ${screen.padEnd(26)} ${String(score).padStart(4)}   aim ≥ ${AIM}   ${score >= AIM ? 'met' : 'NOT met'}${failing.length ? `   failing: ${failing.join(', ')}` : ''}`);
    // Where contrast fails, and on what text.
    const contrast = result?.lhr.audits['color-contrast']?.details as { items?: { node?: { selector?: string; nodeLabel?: string } }[] } | undefined;
    for (const item of contrast?.items ?? []) console.log(`      low contrast: ${item.node?.selector ?? '?'} "${item.node?.nodeLabel ?? ''}"`);
  }
} finally {
  await chrome.kill();
  await server.stop();
}
