import { defineConfig } from 'vitest/config';

// Three layers: app (pure logic and page tests with a fake shell), server (unit and
// endpoint tests through inject), e2e (headless Chromium against the real service).
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        root: './app',
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
        },
        resolve: { alias: { '#contract': new URL('./contract', import.meta.url).pathname } },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
        resolve: { alias: { '#contract': new URL('./contract', import.meta.url).pathname } },
      },
    ],
  },
});
