import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { iconFont } from './build/iconFont.ts';
import { precompress } from './build/precompress.ts';
import { pwa } from './build/pwa.ts';
import { vantStyles } from './build/vantStyles.ts';

export default defineConfig({
  plugins: [vue(), vantStyles(import.meta.dirname), iconFont(import.meta.dirname), pwa(), precompress(import.meta.dirname)],
  // Every component here and in the control kit is written with setup functions: the runtime
  // leaves out its support for option objects (data, methods, mixins).
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // The browsers the app runs in preload modules themselves; the polyfill would be one more
    // file before every first screen.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Every first screen lists the files it loads by name (the preload lists of the screens, the
      // imports of each chunk), so the shared chunks and their style sheets are named by their
      // hash alone: a name would be bytes before every first screen.
      output: {
        chunkFileNames: 'assets/c-[hash].js',
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? 'assets/c-[hash].css' : 'assets/[name]-[hash][extname]'),
      },
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        pdf: resolve(import.meta.dirname, 'hybrid/html/pdf.html'),
        office: resolve(import.meta.dirname, 'hybrid/html/office.html'),
        epub: resolve(import.meta.dirname, 'hybrid/html/epub.html'),
        reader: resolve(import.meta.dirname, 'hybrid/html/reader.html'),
      },
    },
  },
  // The QR decoder's worker loads the decoder as a module.
  worker: { format: 'es' },
  server: { proxy: { '/v3': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
