/*
 * Runs the three layer rules over small pieces of source and checks exactly which messages come
 * back. Import walls are tested with one import line under a chosen file path, the context wall
 * with a whole Vue component built from a script and a template. Each check sets up its own linter
 * with a single rule on, so a message can come only from that rule or from a failure to lint the
 * text. The files are named but never read, since the rules work on the given text and on paths.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import layerWalls from './layerWalls';

/**
 * The rules resolve imports against this same folder, so the paths in the rows and in the walls
 * below are all written from it.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** The wall's messages for one import line in a file at `file` (from the repository root). */
function refusals(file: string, source: string, wall: { forbidden: string[]; allowed?: string[] }, line = `import x from '${source}';`): string[] {
  const linter = new Linter({ configType: 'flat' });
  // The text `walled` stands in for a real configuration's message; the rule adds the import path
  // in brackets, which is why the rows expect `walled (…)`.
  const messages = linter.verify(
    `${line}\nexport default x;\n`,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers: layerWalls },
        rules: { 'layers/no-import-across': ['error', { ...wall, message: 'walled' }] },
      },
    ],
    { filename: path.join(ROOT, file) },
  );
  return messages.map((m) => m.message);
}

describe('the layer wall', () => {
  // `allowed` opens a part of what `forbidden` closes: `src/shared/endpoints/store` lies under
  // both and passes, `src/pages/mall/mall/mall` lies only under `src` and is refused. The server's
  // own `server/src/app` does not begin with `src/`, so it is not touched.
  const server = { forbidden: ['src'], allowed: ['src/shared'] };
  const core = { forbidden: ['src/app', 'src/ui'] };
  // A wall can name a single module without its extension: `src/core/apiClient` is closed while
  // its neighbour `src/core/apiError` stays open.
  const view = { forbidden: ['src/core/apiClient', 'src/platform'] };
  const page = { forbidden: ['src/platform/web', 'src/platform/memory'] };

  // The last value says whether the import is refused. The package row passes because the rule
  // looks only at specifiers that start with a dot.
  it.each<[string, string, string, { forbidden: string[]; allowed?: string[] }, boolean]>([
    ['the server reaching a shared declaration', 'server/src/areas/catalogue/routes.ts', '../../../../src/shared/endpoints/store', server, false],
    ['the server reaching an app screen', 'server/src/areas/catalogue/routes.ts', '../../../../src/pages/mall/mall/mall', server, true],
    ['the server reaching its own app module', 'server/src/areas/catalogue/routes.ts', '../../app', server, false],
    ['a server benchmark reaching the server', 'server/bench/catalogue.ts', '../src/app', server, false],
    ['core reaching the app', 'src/core/navigation.ts', '../app/appData', core, true],
    ['core reaching core', 'src/core/navigation.ts', './appData', core, false],
    ['core reaching a piece of the interface', 'src/core/submit.ts', '../ui/sheetHost', core, true],
    ['a page view-model reaching the web platform', 'src/pages/mall/dtTestData/dtTestData.ts', '../../../platform/web/ringChart', page, true],
    ['a page view-model reaching the memory platform', 'src/pages/mall/dtTestData/dtTestData.ts', '../../../platform/memory/memoryPlatform', page, true],
    ['a page view-model reaching a shared piece', 'src/pages/mall/dtTestData/dtTestData.ts', '../../../ui/ringChart', page, false],
    ['a view reaching the API client', 'src/pages/home/home/home.ts', '../../../core/apiClient', view, true],
    ['a view reaching the API errors', 'src/pages/home/home/home.ts', '../../../core/apiError', view, false],
    ['a view reaching the platform', 'src/ui/AppShell.ts', '../platform/web/share', view, true],
    ['a package', 'src/ui/AppShell.ts', 'vant', view, false],
  ])('%s: refused %s', (_name, file, source, wall, refused) => {
    expect(refusals(file, source, wall)).toEqual(refused ? [`walled (${source})`] : []);
  });

  it('lets a view name a type of the platform, which brings no code across', () => {
    const source = '../../platform/types';
    // The default line would import a value, so both checks pass their own; they differ only in
    // the word `type`, which shows that the keyword alone decides.
    expect(refusals('src/components/reader/MenuBar.ts', source, view, `import type { X as x } from '${source}';`)).toEqual([]);
    expect(refusals('src/components/reader/MenuBar.ts', source, view, `import { X as x } from '${source}';`)).toEqual([`walled (${source})`]);
  });

  /** The context wall's messages for a view. */
  function contextRefusals(view: string): string[] {
    // Two parsers are needed: the Vue parser splits the component and offers the template visitor
    // that the rule asks for, and the TypeScript parser reads the script. Without that visitor the
    // rule would check the script only.
    const linter = new Linter({ configType: 'flat' });
    const messages = linter.verify(
      view,
      [
        {
          files: ['**/*.vue'],
          languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
          plugins: { layers: layerWalls },
          rules: { 'layers/no-context-reach': ['error', { key: 'SCREEN_CONTEXT', members: ['api', 'nav', 'platform'], message: 'walled' }] },
        },
      ],
      { filename: path.join(ROOT, 'src/components/x/X.vue') },
    );
    // The names in brackets are members of the context here, not import paths.
    return messages.map((m) => m.message);
  }
  // The script is placed after the imports that `inject(SCREEN_CONTEXT)` needs; a row that passes
  // undefined gets the plain `<div />`.
  const viewOf = (script: string, template = '<div />') =>
    `<script setup lang="ts">\nimport { inject } from 'vue';\nimport { SCREEN_CONTEXT } from '../../ui/screenContext';\n${script}\n</script>\n<template>${template}</template>\n`;

  // Each row takes another way through the rule. `ctx?.nav` is held back until the script ends and
  // reported because `ctx` was injected; `inject(SCREEN_CONTEXT)?.platform` is reported at once;
  // taking `platform` out by destructuring is reported at the declaration. Passing `ctx` on reads
  // no listed member, and `other.api` belongs to a variable that was not injected.
  it.each<[string, string, string | undefined, string[]]>([
    ['calls the API through the injected context', "const ctx = inject(SCREEN_CONTEXT)!;\nvoid ctx.api.call({} as never, {} as never);", undefined, ['walled (api)']],
    ['navigates through it with a fallback and optional chaining', 'const ctx = inject(SCREEN_CONTEXT, undefined);\nvoid ctx?.nav.back();', undefined, ['walled (nav)']],
    ['reaches the platform straight off the injection', 'void inject(SCREEN_CONTEXT)?.platform.device.info();', undefined, ['walled (platform)']],
    ['takes the platform apart from it', 'const { platform } = inject(SCREEN_CONTEXT)!;\nvoid platform;', undefined, ['walled (platform)']],
    ['navigates in its template', 'const ctx = inject(SCREEN_CONTEXT)!;', '<button @click="ctx.nav.back()">x</button>', ['walled (nav)']],
    ['hands the context to its view-model', 'const ctx = inject(SCREEN_CONTEXT, undefined);\nconst cell = { tap: (c: unknown) => c };', '<div @click="cell.tap(ctx)" />', []],
    ['reads the API of something else', 'const other = { api: 1 };\nvoid other.api;', '<div>{{ other.api }}</div>', []],
  ])('a view that %s', (_name, script, template, expected) => {
    expect(contextRefusals(viewOf(script, template))).toEqual(expected);
  });

  // `kind` goes in front of the imported name, so `type ` needs its trailing space.
  // `../shared/account` in `login/register` resolves into `src/pages/login/shared`, which the rule
  // leaves open to the group's screens.
  it.each<[string, string, string, string, string[]]>([
    ['code out of another screen’s folder', 'src/pages/mall/album/album.ts', '', '../ebookDetail/catalog', ['walled (../ebookDetail/catalog)']],
    ['a view out of another group’s screen', 'src/pages/mall/dtTestAnswer/dtTestAnswer.ts', '', '../../bookshelf/test/test', ['walled (../../bookshelf/test/test)']],
    ['a type of another screen, which brings no code across', 'src/pages/mall/album/album.ts', 'type ', '../ebookDetail/ebookDetail', []],
    ['its own folder', 'src/pages/mall/album/album.ts', '', './albumPages', []],
    ['its group’s shared folder', 'src/pages/login/register/register.ts', '', '../shared/account', []],
    ['a shared component', 'src/pages/mall/album/album.ts', '', '../../../components/ebookCatalog/catalog', []],
  ])('a screen importing %s', (_name, file, kind, source, expected) => {
    const linter = new Linter({ configType: 'flat' });
    // The rule works out the importing screen from this filename, so a path outside
    // `src/pages/<group>/<screen>/` would be refused nothing.
    const messages = linter.verify(
      `import ${kind}x from '${source}';\nexport default x;\n`,
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser },
          plugins: { layers: layerWalls },
          rules: { 'layers/no-other-screen': ['error', { message: 'walled' }] },
        },
      ],
      { filename: path.join(ROOT, file) },
    );
    expect(messages.map((m) => m.message)).toEqual(expected);
  });
});
