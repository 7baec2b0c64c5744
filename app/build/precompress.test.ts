/*
 * Runs the precompress plugin over real files in a temporary folder and reads back what it wrote.
 * Each test makes its folder, fills it and calls `runPlugin`, which works on the shared `dir`; the
 * folder is removed after each test.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { precompress } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the plugin as a build would, over the files already in `dir`. */
async function runPlugin(): Promise<void> {
  // Vite's plugin type lets a hook be a function or an object and gives it more arguments, so the
  // cast narrows both hooks to the plain calls made here.
  const plugin = precompress() as unknown as {
    configResolved(config: Pick<ResolvedConfig, 'root'> & { build: { outDir: string } }): void;
    writeBundle(): Promise<void>;
  };
  // This has to come first, since it sets the output folder that `writeBundle` walks. With '.' as
  // `outDir` that folder is `dir` itself.
  plugin.configResolved({ root: dir, build: { outDir: '.' } });
  await plugin.writeBundle();
}

describe('precompressed build', () => {
  it('writes Brotli and gzip copies beside text files that hold the same bytes, small ones too, leaving pictures alone', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quelvo-build-'));
    mkdirSync(path.join(dir, 'assets'));
    // One line is 34 bytes in UTF-8, so the script has 6800 and its Brotli copy must stay under
    // 680.
    const script = Buffer.from('export const greeting = "你好";\n'.repeat(200));
    writeFileSync(path.join(dir, 'assets/main-abc.js'), script);
    const small = Buffer.from('<p>small</p>'.repeat(20));
    writeFileSync(path.join(dir, 'index.html'), small);
    // Equal bytes would shrink well, so only the file's extension can keep a copy from being
    // written.
    writeFileSync(path.join(dir, 'assets/picture.png'), Buffer.alloc(4096, 1));
    await runPlugin();

    const copy = (name: string) => readFileSync(path.join(dir, name));
    expect(brotliDecompressSync(copy('assets/main-abc.js.br')).equals(script)).toBe(true);
    expect(gunzipSync(copy('assets/main-abc.js.gz')).equals(script)).toBe(true);
    expect(copy('assets/main-abc.js.br').length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(copy('index.html.br')).equals(small)).toBe(true);
    expect(existsSync(path.join(dir, 'assets/picture.png.br'))).toBe(false);
  });

  it('leaves out a copy that would be no smaller than the file', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quelvo-build-'));
    // Random bytes do not shrink, and `.txt` passes the extension test, so here the size
    // comparison decides.
    const noise = randomBytes(4096);
    writeFileSync(path.join(dir, 'noise.txt'), noise);
    await runPlugin();
    expect(existsSync(path.join(dir, 'noise.txt.gz'))).toBe(false);
  });
});
