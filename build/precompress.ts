import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth compressing; pictures and fonts in their own compressed formats are not. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm|ttf|map)$/;
/** Below this a compressed twin saves less than its own headers cost. */
const SMALLEST = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (COMPRESSIBLE.test(entry.name)) found.push(path);
  }
  return found;
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) twin beside every text file of the build, at the
 * strongest levels, so the server sends them as they are instead of compressing per request.
 * A twin that would not be smaller than the file is not written.
 */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  await Promise.all(
    (await filesUnder(dir)).map(async (path) => {
      if ((await stat(path)).size < SMALLEST) return;
      const content = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
        gzipped(content, { level: 9 }),
      ]);
      if (br.length < content.length) await writeFile(`${path}.br`, br);
      if (gz.length < content.length) await writeFile(`${path}.gz`, gz);
      files++;
      bytes += content.length;
      brotliBytes += Math.min(br.length, content.length);
    }),
  );
  return { files, bytes, brotliBytes };
}

/** The build step that precompresses the output folder once everything is written. */
export function precompress(root: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(root, config.build.outDir);
    },
    async closeBundle() {
      const { files, bytes, brotliBytes } = await precompressDir(outDir);
      this.info?.(`precompressed ${files} files: ${(bytes / 1024).toFixed(0)} KB to ${(brotliBytes / 1024).toFixed(0)} KB (brotli)`);
    },
  };
}
