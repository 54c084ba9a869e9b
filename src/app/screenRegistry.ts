import type { Component } from 'vue';
import type { ScreenClass } from '../core/screen';

type Loader<T> = () => Promise<{ default: T }>;

// A page path `pages/<group>/<name>` lives in `src/pages/<group>/<name>/<name>.ts` (the
// view-model) and `<name>.vue` (the view). Both are found here by their place, so a new screen
// needs no registration, and every view is a chunk of its own that loads when first opened.
// Only the screens are globbed: a loader is bytes before every first screen, and a helper with
// one becomes a chunk of its own instead of part of its screen's. The helpers beside the screens
// are left out by name (the registry's test names any that is not) or live in a `shared` folder.
const models = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/*/shared/**',
  '!../pages/bookshelf/video/audioCover.ts',
  '!../pages/epub/epub/readerPageAddress.ts',
  '!../pages/home/home/homeArt.ts',
  '!../pages/home/ranking/rankBadges.ts',
  '!../pages/mall/test/paper.ts',
  '!../pages/mine/setting/cacheSize.ts',
  '!../pages/webview/share/pictures.ts',
]);
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/*/shared/**', '!../pages/mall/mall/TextbookPane.vue']);

function byPagePath<T>(modules: Record<string, Loader<T>>, extension: string): Map<string, Loader<T>> {
  const map = new Map<string, Loader<T>>();
  for (const [file, loader] of Object.entries(modules)) {
    const match = /^\.\.\/(pages\/.+)\/([^/]+)\.(ts|vue)$/.exec(file);
    if (!match || match[3] !== extension) continue;
    const [, folder, name] = match;
    if (folder.endsWith('/' + name)) map.set(folder, loader);
  }
  return map;
}

const MODELS = byPagePath(models, 'ts');
const VIEWS = byPagePath(views, 'vue');

export function modelLoader(path: string): Loader<ScreenClass> | undefined {
  return MODELS.get(path);
}

export function viewLoader(path: string): Loader<Component> | undefined {
  return VIEWS.get(path);
}

