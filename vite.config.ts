import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND_BLUE = '#1f6fe5';
const OFFLINE_SETTINGS = '/app-settings.json?offline=1';

export default defineConfig({
  plugins: [
    vue(),
    VitePWA({
      // main.ts registers the worker once the entry screen is up, so it never competes with the first view.
      injectRegister: false,
      manifest: {
        name: 'Ovra租车',
        short_name: 'Ovra租车',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        theme_color: BRAND_BLUE,
        background_color: '#f5f6f8',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are served from /static, outside the build.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // index.html is precached only to start offline: a start with a network always takes the
        // server's, so a new release shows on the next start.
        navigateFallback: null,
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          // Outside the enveloped API: a copy taken at install lets the app start without a network.
          {
            // Written into the worker as source: a literal, not a name from this file.
            urlPattern: ({ url }) => url.pathname === '/app-settings.json',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: OFFLINE_SETTINGS } },
          },
        ],
        // A query the server ignores keeps the copy apart from the settings a start with a network asks for.
        additionalManifestEntries: [{ url: OFFLINE_SETTINGS, revision: String(Date.now()) }],
      },
    }),
  ],
  publicDir: false,
  build: { outDir: 'dist', assetsInlineLimit: 0 },
});
