import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, readSources } from '../../build/lint/importGraph';

describe('the import graph of the server', () => {
  it('has no circles', () => {
    expect(importCircles(importGraph(readSources(path.join(import.meta.dirname))))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[][]]>([
    ['none in a chain', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { C } from './c/index';", 'c/index.ts': '' }, []],
    ['two files naming each other, by types alone', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a.js';" }, [['a.ts', 'b.ts']]],
    [
      'a longer one through a folder index, a re-export and a late import',
      { 'app.ts': "import { p } from './pages';", 'pages/index.ts': "export * from './editor';", 'pages/editor.ts': "const app = () => import('../app');" },
      [['app.ts', 'pages/index.ts', 'pages/editor.ts']],
    ],
    ['a file importing itself', { 'a.ts': "import './a';" }, [['a.ts']]],
  ])('finds %s', (_name, files, circles) => {
    expect(importCircles(importGraph(files))).toEqual(circles);
  });
});
