import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import tseslint from 'typescript-eslint';
import layerWalls from './layerWalls';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** The wall's messages for one import line in a file at `file` (from the repository root). */
function refusals(file: string, source: string, wall: { forbidden: string[]; allowed?: string[] }, line = `import x from '${source}';`): string[] {
  const linter = new Linter({ configType: 'flat' });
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
  const server = { forbidden: ['src'], allowed: ['src/shared'] };
  const core = { forbidden: ['src/app'] };
  const view = { forbidden: ['src/core/apiClient', 'src/platform'] };

  it.each<[string, string, string, { forbidden: string[]; allowed?: string[] }, boolean]>([
    ['the server reaching a shared declaration', 'server/src/areas/catalogue/routes.ts', '../../../../src/shared/endpoints/store', server, false],
    ['the server reaching an app screen', 'server/src/areas/catalogue/routes.ts', '../../../../src/pages/mall/mall/mall', server, true],
    ['the server reaching its own app module', 'server/src/areas/catalogue/routes.ts', '../../app', server, false],
    ['a server benchmark reaching the server', 'server/bench/catalogue.ts', '../src/app', server, false],
    ['core reaching the app', 'src/core/navigation.ts', '../app/appData', core, true],
    ['core reaching core', 'src/core/navigation.ts', './appData', core, false],
    ['a view reaching the API client', 'src/pages/home/home/home.ts', '../../../core/apiClient', view, true],
    ['a view reaching the API errors', 'src/pages/home/home/home.ts', '../../../core/apiError', view, false],
    ['a view reaching the platform', 'src/ui/AppShell.ts', '../platform/web/share', view, true],
    ['a package', 'src/ui/AppShell.ts', 'vant', view, false],
  ])('%s: refused %s', (_name, file, source, wall, refused) => {
    expect(refusals(file, source, wall)).toEqual(refused ? [`walled (${source})`] : []);
  });

  it('lets a view name a type of the platform, which brings no code across', () => {
    const source = '../../platform/types';
    expect(refusals('src/components/reader/MenuBar.ts', source, view, `import type { X as x } from '${source}';`)).toEqual([]);
    expect(refusals('src/components/reader/MenuBar.ts', source, view, `import { X as x } from '${source}';`)).toEqual([`walled (${source})`]);
  });
});
