import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of this run's build of the app. */
    e2eDist: string;
    /** Folder of this run's build of the operator console. */
    consoleDist: string;
  }
}

/**
 * Builds the app (and the operator console) once for the whole end-to-end run, into a folder of its own so runs side by
 * side never share one. The map gets no tile source so the browser never reaches past
 * loopback; markers, circle and controls work without tiles.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quelvo-e2e-'));
  process.env.VITE_TILE_URL = '';
  await build({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const consoleDir = await mkdtemp(path.join(tmpdir(), 'quelvo-e2e-console-'));
  await build({
    configFile: fileURLToPath(new URL('../console/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: consoleDir, emptyOutDir: true },
  });
  project.provide('e2eDist', outDir);
  project.provide('consoleDist', consoleDir);
  return async () => {
    await rm(outDir, { recursive: true, force: true });
    await rm(consoleDir, { recursive: true, force: true });
  };
}
