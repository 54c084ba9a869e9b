// Steps shared by `npm start` and `npm test`.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join('node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  // The build and the server's runner are development packages, needed with NODE_ENV=production too.
  runOrExit('npm', ['ci', '--include=dev', '--no-audit', '--no-fund']);
}

/** The system's Chromium: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function hasChineseFont() {
  if (process.env.PDF_FONT_FILE && existsSync(process.env.PDF_FONT_FILE)) return true;
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

/** Installs Debian packages where the machine allows it (root with apt-get); says whether it tried. */
function aptInstall(packages) {
  const root = process.getuid?.() === 0;
  if (!packages.length || !root || !existsSync('/usr/bin/apt-get')) return false;
  console.log(`Installing ${packages.join(', ')} from Debian's packages…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...packages], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  return true;
}

// A compact TrueType Chinese font: generated PDF chapters embed it, covers and the browser draw with it.
const CHINESE_FONT_PACKAGES = ['fontconfig', 'fonts-wqy-microhei'];

/**
 * Makes sure the machine has a Chinese font, installing Debian's where it can, and warns clearly
 * when it still has none: generated PDFs then show "?" for Chinese text and covers lose their titles.
 */
export function ensureChineseFont() {
  if (hasChineseFont()) return true;
  aptInstall(CHINESE_FONT_PACKAGES);
  if (hasChineseFont()) return true;
  console.warn(
    '\n⚠ No Chinese font found on this machine: generated PDF chapters will show "?" for Chinese text\n' +
      '  and cover pictures will lack their titles. Install one (as root: apt-get install fonts-wqy-microhei,\n' +
      '  or fonts-noto-cjk), or name a font file with PDF_FONT_FILE, then start again.\n',
  );
  return false;
}

/**
 * Installs Debian's Chromium, and a Chinese font for it to draw the app's texts with, where the
 * machine allows it (root with apt-get). Returns the browser's path when there is one.
 */
export function ensureChromium() {
  if (!findChromium()) aptInstall(['chromium']);
  ensureChineseFont();
  return findChromium();
}
