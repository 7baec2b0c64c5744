import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { postgresBin } from './server/test/throwaway-servers.ts';

const contract = { '#contract': new URL('./contract', import.meta.url).pathname };

// The service's tests once more on PostgreSQL: a throwaway cluster (and Redis) for the run,
// a fresh database for each test service. Left out, visibly, where PostgreSQL is missing.
const serverOnPostgres: TestProjectInlineConfiguration[] = postgresBin()
  ? [
      {
        test: {
          name: 'server-pg',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/test/global-setup-stores.ts'],
        },
        resolve: { alias: contract },
      },
      {
        // The operator console's flows in Chromium once more, on PostgreSQL and Redis.
        test: {
          name: 'e2e-pg',
          environment: 'node',
          include: ['e2e/console.test.ts'],
          globalSetup: ['server/test/global-setup-stores.ts', 'e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
        resolve: { alias: contract },
      },
    ]
  : [];
if (serverOnPostgres.length === 0) {
  console.warn('\n⚠ PostgreSQL is not installed: the service tests run on SQLite only (server-pg skipped; apt-get install postgresql).\n');
}

// Layers: app (pure logic and page tests with a fake shell), server (unit and endpoint
// tests through inject; server-pg the same on PostgreSQL), e2e (headless Chromium
// against the real service).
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
        resolve: { alias: contract },
      },
      ...serverOnPostgres,
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
        resolve: { alias: contract },
      },
    ],
  },
});
