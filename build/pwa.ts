import { VitePWA } from 'vite-plugin-pwa';

/**
 * The app's own address: the app routes by the hash, so only the root (with its query, as in
 * "?os=ios") opens the shell. Every other page (the PDF viewer, the editor, media, share and
 * outbox pages) is a navigation to the server, never answered with the shell.
 */
const APP_SHELL = [/^\/(index\.html)?(\?.*)?$/];

/** How many cover pictures the worker keeps, and for how long. */
const COVER_CACHE = { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 };

/**
 * The installable web app: a Workbox service worker precaches the built shell, every screen's
 * chunk, fonts and icons so that the app starts without a network, and keeps cover pictures in a
 * bounded cache. The QR decoder's WebAssembly file is precached too, so scanning works offline.
 * API answers are never cached by the worker: the app's own caches decide.
 */
export function pwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/app-icon.svg'],
    manifest: {
      name: 'Quillora',
      short_name: 'Quillora',
      description: 'Corvane 教育出版的教材、数字教材、电子书与课程',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1374CB',
      theme_color: '#1374CB',
      icons: [
        { src: '/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: '/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,ico,woff,woff2,ttf,webmanifest}', '**/zxing_reader-*.wasm'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: APP_SHELL,
      // Precached files are named by content; a query never picks another version. The viewer
      // pages take their file from the query, so they open offline whatever it holds.
      ignoreURLParametersMatching: [/./],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/cover/'),
          handler: 'CacheFirst',
          options: { cacheName: 'covers', expiration: COVER_CACHE, cacheableResponse: { statuses: [0, 200] } },
        },
      ],
    },
  });
}
