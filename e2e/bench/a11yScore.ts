// The page audit's accessibility score of the home and store tabs at phone size, beside its aim.
// Prints figures; asserts nothing. Needs a built app (`npx vite build`) and Chromium
// (`CHROMIUM_PATH`).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../harness';

const AIM = 95;
const SCREENS = ['pages/home/home', 'pages/mall/mall'];
const FLAGS = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

const chromePath = process.env.CHROMIUM_PATH;
if (!chromePath) throw new Error('CHROMIUM_PATH is not set');
const server = await startServer();
// Chromium does not start as root without its sandbox switched off.
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS });
try {
  console.log('Accessibility score of the page audit, mobile (iOS paths: no consent dialog in the way)');
  for (const screen of SCREENS) {
    const result = await lighthouse(`${server.url}/?os=ios#/${screen}`, { port: chrome.port, onlyCategories: ['accessibility'], formFactor: 'mobile', logLevel: 'error' });
    const category = result?.lhr.categories.accessibility;
    const score = Math.round((category?.score ?? 0) * 100);
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    console.log(`  ${screen.padEnd(20)} ${String(score).padStart(4)}   aim ≥ ${AIM}   ${score >= AIM ? 'met' : 'NOT met'}${failing.length ? `   failing: ${failing.join(', ')}` : ''}`);
    // Where contrast fails, and on what text (the tab bar's colours are the app's fixed ones).
    const contrast = result?.lhr.audits['color-contrast']?.details as { items?: { node?: { selector?: string; nodeLabel?: string } }[] } | undefined;
    for (const item of contrast?.items ?? []) console.log(`      low contrast: ${item.node?.selector ?? '?'} "${item.node?.nodeLabel ?? ''}"`);
  }
} finally {
  await chrome.kill();
  await server.stop();
}
