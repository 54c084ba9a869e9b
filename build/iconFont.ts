import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
/** Names the kit builds at run time (a cell's arrow takes its direction). */
const BUILT_NAMES = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'];

function sourceFiles(dir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path, pattern));
    else if (pattern.test(entry.name) && !entry.name.includes('.test.')) found.push(path);
  }
  return found;
}

/** The kit's modules that the app draws with: those it imports by name, and everything they import. */
function kitModules(root: string, appFiles: string[]): string[] {
  const kit = join(root, 'node_modules', 'vant', 'es');
  const pending: string[] = [];
  for (const file of appFiles) {
    for (const match of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
      for (const part of match[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '');
        const folder = name.replace(/^(show|close)/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
        const entry = join(kit, folder, 'index.mjs');
        if (folder && existsSync(entry)) pending.push(entry);
      }
    }
  }
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(/from\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) pending.push(resolve(dirname(file), match[1]));
  }
  return [...seen];
}

/**
 * Words the app quotes that are icon names too but never name an icon of the app: a class name
 * ("comment", "paid", "setting"), the phone's element id, a storage key's part ("records"), a
 * reader theme ("eye"), an agreement ("service"), a step ("new", "pause"), a window property
 * ("location"). Each is still kept where the app writes it as an icon (`icon="…"`, `name="…"`,
 * `icon: '…'`).
 */
export const NOT_ICONS: ReadonlySet<string> = new Set(['comment', 'records', 'eye', 'service', 'paid', 'new', 'setting', 'pause', 'location', 'phone']);

/** Where a quoted name is plainly an icon: an `icon` or `name` attribute, or an `icon` field. */
const ICON_POSITION = /(?:\bicon\s*[=:]|\bname\s*=)\s*['"`]([a-z0-9-]+)['"`]/g;

/**
 * The icons that can be drawn: every icon whose name stands as a quoted word in the app's code
 * or in the kit's components that the app uses, and those the kit builds from parts. A name
 * that is only computed from parts elsewhere would be missed; the app names its icons whole.
 * The words of `NOT_ICONS` count only where the app's code puts them in an icon's place.
 */
export function usedIconNames(root: string, known: ReadonlySet<string>): Set<string> {
  const used = new Set(BUILT_NAMES.filter((name) => known.has(name)));
  const appFiles = sourceFiles(join(root, 'src'), /\.(vue|ts)$/);
  for (const file of appFiles) {
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (known.has(match[1]) && !NOT_ICONS.has(match[1])) used.add(match[1]);
    }
    for (const match of code.matchAll(ICON_POSITION)) if (known.has(match[1])) used.add(match[1]);
  }
  for (const file of kitModules(root, appFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (known.has(match[1])) used.add(match[1]);
    }
  }
  return used;
}

/** The icon sheet with the rules of the named icons only, and the characters that they draw. */
export function keepIcons(sheet: string, used: ReadonlySet<string>): { sheet: string; characters: string } {
  let characters = '';
  const kept = sheet.replace(ICON_RULE, (rule, name: string, code: string) => {
    if (!used.has(name)) return '';
    characters += String.fromCodePoint(parseInt(code, 16));
    return rule;
  });
  return { sheet: kept, characters };
}

/**
 * Takes the control kit's icon font out of its style sheet: the sheet carries all of its 259
 * icons inline (a quarter of the first screen's styles) with a second copy named on a remote
 * host. The build keeps the icons the app can draw, writes their font as a file of its own,
 * which the browser fetches only when an icon is drawn, and drops the remote copy, so nothing
 * is asked of another host.
 */
export function iconFont(root: string): Plugin {
  return {
    name: 'quillora-icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_SHEET.test(id)) return null;
      const match = INLINE_FONT.exec(code);
      if (!match) this.error('the icon sheet no longer carries its font inline; see build/iconFont.ts');
      const known = new Set([...code.matchAll(ICON_RULE)].map((rule) => rule[1]));
      const { sheet, characters } = keepIcons(code, usedIconNames(root, known));
      const font = await subsetFont(Buffer.from(match[1], 'base64'), characters, { targetFormat: 'woff2' });
      const ref = this.emitFile({ type: 'asset', name: 'vant-icons.woff2', source: font });
      return { code: sheet.replace(match[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null };
    },
  };
}
