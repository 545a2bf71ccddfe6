import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The store console, built into the app's dist/console and served by the same server at /console/.
// The app's build empties dist/, so this one runs after it (npm run build).
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  plugins: [vue()],
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, '../dist/console'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
