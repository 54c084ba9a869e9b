/*
 * Lints one import line at a time with ESLint's `Linter`, the area rule switched on, and compares
 * the messages with the refusal each row expects. A row names a file path, an import line and
 * either one of the shared message texts or null for an import that passes. The path goes to the
 * linter only as a filename and the rule works on path text alone, so neither the importing file
 * nor its target has to exist on disk.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import tseslint from 'typescript-eslint';
import areaWalls from './areaWalls';

/**
 * Must be the same folder that the rule computes as its own root: the rule takes paths relative to
 * it, and a file that does not then begin with `server/src/` is not checked.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * An entry covers that exact file or everything under it as a folder, so `server/src/testing` also
 * lets `testServer.ts` through.
 */
const TOP = ['server/src/app.ts', 'server/src/areas/index.ts', 'server/src/testing'];

/** The wall's messages for one import line in a file at `file` (from the repository root). */
function refusals(file: string, line: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  // A line that fails to parse comes back as a message too, so a mistyped row cannot pass as an
  // accepted import.
  const messages = linter.verify(
    `${line}\nexport default x;\n`,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { areas: areaWalls },
        rules: { 'areas/no-area-reach': ['error', { top: TOP, schema: 'server/src/db/schema.ts' }] },
      },
    ],
    { filename: path.join(ROOT, file) },
  );
  // Cuts the import path off the end, so that "… index.ts (../sms/verification)" compares equal to
  // a constant.
  return messages.map((m) => m.message.replace(/ \(.*\)$/, ''));
}

/**
 * These texts repeat the rule's messages without the path; rewording one there means rewording it
 * here.
 */
const GROUND = "The server's ground imports no area";
const BEHIND_INDEX = 'An area reaches another area only through its index.ts';
const LIST = 'Only the app, the process and tools read the list of areas';

describe('the area wall', () => {
  // Example: `../sms` in `areas/account/routes.ts` resolves to `server/src/areas/sms`, the area's
  // own folder, and passes, while `../sms/verification` is refused.
  it.each<[string, string, string, string | null]>([
    ['the ground reaching an area', 'server/src/router.ts', "import x from './areas/sms/verification';", GROUND],
    ["the ground naming an area's type", 'server/src/router.ts', "import type { X as x } from './areas/sms/tables';", GROUND],
    ["the schema naming an area's tables", 'server/src/db/schema.ts', "import type { X as x } from '../areas/sms/tables';", null],
    ["the schema running an area's tables module", 'server/src/db/schema.ts', "import { X as x } from '../areas/sms/tables';", GROUND],
    ["the schema naming another module of an area", 'server/src/db/schema.ts', "import type { X as x } from '../areas/sms/verification';", GROUND],
    ["the ground reaching an area's index", 'server/src/media/covers.ts', "import x from '../areas/catalogue/index';", GROUND],
    ['the ground reaching the ground', 'server/src/router.ts', "import x from './db/database';", null],
    ['the ground naming what an area is', 'server/src/router.ts', "import type { Area as x } from './areas/area';", null],
    ["an area reaching another area's module", 'server/src/areas/account/routes.ts', "import x from '../sms/verification';", BEHIND_INDEX],
    ["an area naming another area's type", 'server/src/areas/account/routes.ts', "import type { X as x } from '../sms/tables';", BEHIND_INDEX],
    ["an area re-exporting another area's module", 'server/src/areas/account/index.ts', "export { x } from '../sms/verification';", BEHIND_INDEX],
    ["an area loading another area's module late", 'server/src/areas/account/routes.ts', "const x = await import('../sms/verification');", BEHIND_INDEX],
    ["an area reaching another area's index", 'server/src/areas/account/routes.ts', "import x from '../sms/index';", null],
    ["an area reaching another area's folder", 'server/src/areas/account/routes.ts', "import x from '../sms';", null],
    ['an area reaching its own module', 'server/src/areas/account/routes.ts', "import x from './accountModel';", null],
    ['an area reaching the ground', 'server/src/areas/account/routes.ts', "import x from '../../router';", null],
    ['an area reading the list of areas', 'server/src/areas/account/routes.ts', "import x from '../index';", LIST],
    ["a page of the ground reaching an area's index", 'server/src/pages/share.ts', "import x from '../areas/catalogue/index';", GROUND],
    ["a folder of the ground reaching an area's module", 'server/src/db/seeding.ts', "import x from '../areas/account/seed';", GROUND],
    ['the app reading the list of areas', 'server/src/app.ts', "import x from './areas/index';", null],
    ['a test server reaching an area', 'server/src/testing/testServer.ts', "import x from '../areas/sms/outbox';", null],
    ["a test reaching an area's module", 'server/src/media/covers.test.ts', "import x from '../areas/sms/outbox';", null],
  ])('%s', (_name, file, line, refusal) => {
    expect(refusals(file, line)).toEqual(refusal ? [refusal] : []);
  });
});
