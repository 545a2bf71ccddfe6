import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { precompress } from './server/precompress.ts';

// The screens' header blue (--brand in the base styles).
const BRAND_BLUE = '#1a64d6';
const OFFLINE_SETTINGS = '/app-settings.json?offline=1';

/** The home's model and view: the screen most starts open on. */
const ENTRY_SCREEN = /\/src\/pages\/tabs\/Home\.(?:ts|vue)$/;
/** The start's first requests, an entry of its own so they need not wait for the main bundle. */
const EARLY_START = resolve(import.meta.dirname, 'src/app/earlyStart.ts');

/**
 * Links the early requests' entry, and the entry screen's chunks and styles, from index.html,
 * so that they load beside the main bundle instead of after it has run and asked for them.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle as OutputBundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const early = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === EARLY_START);
        const entry = chunks.find((chunk) => chunk.isEntry && chunk !== early);
        const loaded = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts = new Set<string>();
        const styles = new Set<string>(entry?.viteMetadata?.importedCss);
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName)) return;
          if (!loaded.has(chunk.fileName)) scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) visit(byName.get(name)!);
        };
        chunks.filter((chunk) => chunk.facadeModuleId && ENTRY_SCREEN.test(chunk.facadeModuleId)).forEach(visit);
        for (const css of entry?.viteMetadata?.importedCss ?? []) styles.delete(css);
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { crossorigin: '', ...attrs },
          injectTo: 'head',
        });
        return [
          ...(early
            ? [
                {
                  tag: 'script',
                  attrs: { type: 'module', async: true, crossorigin: '', src: `/${early.fileName}` },
                  injectTo: 'head',
                } as const,
              ]
            : []),
          ...[...scripts].map((file) => link({ rel: 'modulepreload', href: `/${file}` })),
          ...[...styles].map((file) => link({ rel: 'stylesheet', href: `/${file}` })),
        ];
      },
    },
  };
}

const VANT_ICON_CSS = /\/vant\/es\/icon\/index\.css$/;

/**
 * Drops Vant's own icon font: the app serves the same font from its own files (base.css), while
 * Vant's copy inlines 27 KB into the main styles and names a remote fallback the CSP refuses.
 */
function withoutVantIconFont(): Plugin {
  return {
    name: 'without-vant-icon-font',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return undefined;
      return { code: code.replace(/@font-face\{[^}]*\}/g, ''), map: null };
    },
  };
}

/**
 * Writes the brotli and gzip twins of the built files once, at build time, so the server sends
 * them as they are. Last of all, so the service worker's file is among them.
 */
function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { sequential: true, order: 'post', handler: () => precompress(outDir) },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    withoutVantIconFont(),
    preloadEntryScreen(),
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
        // The store console (built into dist/console) is another app: the worker neither keeps its files
        // nor answers its pages.
        globIgnores: ['console/**'],
        navigateFallbackDenylist: [/^\/console(?:\/|$)/],
        // index.html is precached only to start offline: a start with a network always takes the
        // server's, so a new release shows on the next start.
        navigateFallback: null,
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/console(?:\/|$)/.test(url.pathname),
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
    precompressBuild(),
  ],
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), early: EARLY_START } },
  },
});
