import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { build, type Manifest } from 'vite';

const LOGIN_PAGE = 'src/pages/login/login.vue';

/** Every file a manifest entry pulls in before it can run: its own, its static imports', their CSS. */
function collect(manifest: Manifest, key: string, files: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(manifest, imported, files);
}

/**
 * Builds the app and sums the JS and CSS the login route loads first, Brotli-compressed at the
 * build's own quality, as they travel on the wire.
 */
export async function loginRouteSize(): Promise<{ js: number; css: number; files: string[] }> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quelvo-bench-'));
  try {
    return await measureBuild(outDir);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function measureBuild(outDir: string): Promise<{ js: number; css: number; files: string[] }> {
  await build({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, manifest: true, emptyOutDir: true },
  });
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  collect(manifest, 'index.html', files);
  collect(manifest, LOGIN_PAGE, files);
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = brotliCompressSync(await readFile(path.join(outDir, file)), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    if (file.endsWith('.css')) css += size;
    else if (file.endsWith('.js')) js += size;
  }
  return { js, css, files: [...files] };
}
