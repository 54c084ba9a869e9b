import type { Component } from 'vue';
import type { ScreenClass } from '../core/screen';

type Loader<T> = () => Promise<{ default: T }>;

// A page path `pages/<group>/<name>` lives in `src/pages/<group>/<name>/<name>.ts` (the
// view-model) and `<name>.vue` (the view). Both are found here by their place, so a new screen
// needs no registration, and every view is a chunk of its own that loads when first opened.
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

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

