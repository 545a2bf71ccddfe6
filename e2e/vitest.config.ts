import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // The store's zone, as its customers' phones, its counter and its server keep it; the browser takes it
    // from here too (a test that needs a phone elsewhere says so on its own page).
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // each file starts its own server and browser; a few at a time keeps the machine responsive
    maxWorkers: 4,
  },
});
