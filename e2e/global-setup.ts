import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Where the end-to-end build of the app goes, apart from the `npm start` build. */
export const E2E_DIST = fileURLToPath(new URL('./.artifacts/dist', import.meta.url));

/**
 * Builds the app once for the whole end-to-end run. The map gets no tile source so the
 * browser never reaches past loopback; markers, circle and controls work without tiles.
 */
export default async function setup(): Promise<void> {
  process.env.VITE_TILE_URL = '';
  await build({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
