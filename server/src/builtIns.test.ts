import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every answer is written with JSON.stringify and many requests are read with JSON.parse: a
// module that swaps a built-in for a polyfill as it loads slows the whole server down. (Built-ins
// it merely adds where they are missing do no such harm.) The server
// is loaded in a process of its own, so that nothing another test loaded counts.
const PROBE = `
const owners = { JSON, Object, Array, 'Array.prototype': Array.prototype, Promise, 'String.prototype': String.prototype,
  Map, 'Map.prototype': Map.prototype, Set, 'Set.prototype': Set.prototype, Uint8Array, globalThis };
const snapshot = () => new Map(Object.entries(owners).flatMap(([owner, o]) =>
  Reflect.ownKeys(o).map((key) => [owner + '.' + String(key), Object.getOwnPropertyDescriptor(o, key)?.value])));
const before = snapshot();
await import(${JSON.stringify(fileURLToPath(new URL('./app.ts', import.meta.url)))});
const after = snapshot();
const changed = [...before].filter(([name, value]) => typeof value === 'function' && after.get(name) !== value).map(([name]) => name);
console.log(JSON.stringify(changed));
`;

// What only some processes need loads when first used: the catalogue importer's manifest readers
// (the import tool), the mail library (the first mail) and the code library (a printed sheet).
const LATER_PACKAGES = ['zod', 'yaml', 'nodemailer', 'qrcode'];
// Required rather than imported, so that every package it reaches is listed in
// the module cache; a dynamic import() stays a later load.
const PACKAGES_PROBE = `
require(${JSON.stringify(fileURLToPath(new URL('./app.ts', import.meta.url)))});
const loaded = new Set(Object.keys(require.cache).map((file) => /node_modules\\/((?:@[^/]+\\/)?[^/]+)/.exec(file)?.[1]));
console.log(JSON.stringify(${JSON.stringify(LATER_PACKAGES)}.filter((name) => loaded.has(name))));
`;

const lastLine = (out: string) => JSON.parse(out.trim().split('\n').pop() ?? 'null') as unknown;

describe('the server', () => {
  it('leaves the built-in functions as they are when it loads', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', PROBE], { encoding: 'utf8', timeout: 60_000 });
    expect(lastLine(out)).toEqual([]);
  });

  it('holds none of the libraries that only an import, a mail or a code sheet needs when it starts', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', PACKAGES_PROBE], { encoding: 'utf8', timeout: 60_000 });
    expect(lastLine(out)).toEqual([]);
  });
});
