import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // Vant's per-component style imports only load when Vite transforms the package
    server: { deps: { inline: [/vant/] } },
  },
});
