import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { tileSource, walletSource } from './headers';
import { containedPath } from './store';

let built: TestService;
let unbuilt: TestService;
const dist = mkdtempSync(path.join(tmpdir(), 'quelvo-dist-'));
const SCRIPT = Buffer.from('console.log("quelvo");\n'.repeat(100));

beforeAll(async () => {
  unbuilt = await startTestService();
  mkdirSync(path.join(dist, 'h5'), { recursive: true });
  // The published example of a script allowed by its hash (CSP Level 2).
  writeFileSync(path.join(dist, 'index.html'), `<script type="module">alert('Hello, world.');</script><script type="module" src="./assets/main-abc123.js"></script><p>app</p>`);
  writeFileSync(path.join(dist, 'h5/index.html'), '<p>h5</p>');
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets/main-abc123.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets/main-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(dist, 'assets/main-abc123.js.gz'), gzipSync(SCRIPT));
  built = await startTestService({ appDist: dist });
  mkdirSync(path.join(built.settings.dataDir, 'up/2026'), { recursive: true });
  writeFileSync(path.join(built.settings.dataDir, 'up/2026/a.png'), 'PNG');
  writeFileSync(path.join(built.settings.dataDir, 'up/2026/page.html'), '<script>alert(1)</script>');
});
afterAll(async () => {
  await built.close();
  await unbuilt.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('file serving', () => {
  it('serves the two entries of the build and uploaded images', async () => {
    expect((await built.app.inject('/')).body).toContain('<p>app</p>');
    expect((await built.app.inject('/h5/')).body).toBe('<p>h5</p>');
    expect((await built.app.inject('/up/2026/a.png')).body).toBe('PNG');
  });

  it('keeps image paths inside their folder', async () => {
    for (const url of ['/up/../quelvo.sqlite', '/up/%2e%2e/quelvo.sqlite', '/up/..%2fquelvo.sqlite']) {
      const reply = await built.app.inject(url);
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
    }
    expect(containedPath('/data', '../etc/passwd')).toBeNull();
    expect(containedPath('/data', 'up/a.png')).toBe('/data/up/a.png');
  });

  it('serves pictures as the type they are, never sniffed, with no script allowed', async () => {
    const reply = await built.app.inject('/up/2026/a.png');
    expect(reply.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    });
    expect((await built.app.inject('/up/2026/page.html')).statusCode).toBe(404);
  });

  it('guards the app’s pages: scripts from its own origin only, tiles from the tile host, no HTTPS forced', async () => {
    for (const url of ['/', '/h5/']) {
      const { headers } = await built.app.inject(url);
      const csp = String(headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).toContain("img-src 'self' data: blob: https://tile.openstreetmap.org");
      expect(csp).toContain("connect-src 'self' data: blob: https://www.tronlink.org;");
      expect(csp).toContain("frame-src 'self' https://www.tronlink.org;");
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('allows the inline lines of the app’s page by their hash, and no other inline script', async () => {
    const csp = String((await built.app.inject('/')).headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng=';");
    expect(String((await unbuilt.app.inject('/')).headers['content-security-policy'])).toContain("script-src 'self';");
  });

  it('gives the JSON answers a policy of their own, lighter than the pages’, and keeps them from caches', async () => {
    for (const url of ['/api/Home/PopupWindow', '/api/User/ImgCode?guid=a']) {
      const { headers } = await built.app.inject(url);
      expect(headers).toMatchObject({ 'content-security-policy': "default-src 'none'; frame-ancestors 'none'", 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
      expect(headers['x-frame-options']).toBeUndefined();
    }
    expect((await built.app.inject('/apis')).headers['content-security-policy']).toContain("script-src 'self'");
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['https://{s}.tile.example.org:8443/{z}/{x}/{y}.png', ['https://*.tile.example.org:8443']],
    ['', []],
    ['/tiles/{z}/{x}/{y}.png', []],
    ["https://evil.example; script-src *", []],
  ])('takes the tile source of %j as %j', (template, source) => {
    expect(tileSource(template)).toEqual(source);
  });

  it.each([
    ['https://www.tronlink.org/cn/', ['https://www.tronlink.org']],
    ['HTTP://127.0.0.1:5173/wallet?from=app', ['http://127.0.0.1:5173']],
    ['/wallet/', []],
    ['https://user:pass@wallet.example/', []],
    ['https://wallet.example;script-src */', []],
    ["https://wallet.example'/", []],
  ])('lets the pages reach and frame the wallet page %j from %j alone', (address, source) => {
    expect(walletSource(address)).toEqual(source);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])('sends the copy of a built file a browser accepting %j takes, as %s', async (accepted, encoding, decode) => {
    const reply = await built.app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': accepted } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.rawPayload).equals(SCRIPT)).toBe(true);
  });

  it('keeps hashed assets for a year and has the pages checked on every start', async () => {
    const asset = await built.app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/h5/', '/index.html']) {
      const page = await built.app.inject(url);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });

  it('tells to build the app when the build is missing', async () => {
    const reply = await unbuilt.app.inject('/');
    expect(reply.json()).toEqual({ code: 400, message: '应用尚未构建，请先运行 npm run build', data: null });
  });
});
