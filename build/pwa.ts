import { VitePWA } from 'vite-plugin-pwa';

/** Paths the server answers itself: never the app shell, never kept by the worker. */
const SERVER_PATHS = [/^\/v3\//, /^\/media\//, /^\/dev\//, /^\/editor\//, /^\/mp\//, /^\/shop\//, /^\/agreement/, /^\/download/, /^\/bookDetail\//, /^\/ebookDetail\//, /^\/resourceDown\//];

/** How many cover pictures the worker keeps, and for how long. */
const COVER_CACHE = { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 };

/**
 * The installable web app: a Workbox service worker precaches the built shell, every screen's
 * chunk, fonts and icons so that the app starts without a network, and keeps cover pictures in a
 * bounded cache. API answers are never cached by the worker: the app's own caches decide.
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
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,ico,woff,woff2,ttf,webmanifest}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SERVER_PATHS,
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
