import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'integration/**/*.test.ts'],
    environment: 'node',
    // drops the PostgreSQL test databases of a run against OVRA_TEST_DB
    globalSetup: ['server/testing/postgresDatabases.ts'],
    // Vant's per-component style imports only load when Vite transforms the package
    server: { deps: { inline: [/vant/] } },
  },
});
