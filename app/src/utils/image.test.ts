/*
 * Checks both directions of the picture conversion: Base64 text into a local blob address, and a
 * local address back into a data URL. The first direction leaves fetch unstubbed; the second swaps
 * in stubs, which are removed after each test. Converted pictures stay remembered between tests,
 * so cases using the same picture share one address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToPath, pathToBase64 } from './image';

const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const toBase64 = (bytes: number[] | string) =>
  btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));

afterEach(() => vi.unstubAllGlobals());

describe('base64ToPath', () => {
  // Headers suffice as data: the format is judged from the first 16 Base64 characters, which are
  // 12 bytes, and WEBP ends exactly at the twelfth.
  it.each([
    ['PNG without prefix', PNG_1X1],
    ['PNG with a data prefix', `data:image/png;base64,${PNG_1X1}`],
    ['JPEG', toBase64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['GIF', toBase64('GIF89a\x01\x00\x01\x00')],
    ['WebP', toBase64('RIFF\x10\x00\x00\x00WEBPVP8 ')],
  ])('yields a local object URL for %s', async (_, data) => {
    await expect(base64ToPath(data)).resolves.toMatch(/^blob:/);
  });

  it('gives one picture one local address, however often it is converted', async () => {
    const first = await base64ToPath(PNG_1X1);
    expect(await base64ToPath(`data:image/png;base64,${PNG_1X1}`)).toBe(first);
  });

  it.each([
    ['text that is not Base64', 'not base64!'],
    ['an empty text', ''],
    ['Base64 of something that is not a picture', toBase64('hello world')],
    ['an image path', 'up/2021/10/16/01561818316763.png'],
  ])('rejects %s', async (_, data) => {
    await expect(base64ToPath(data)).rejects.toThrow('图片数据无效');
  });
});

describe('pathToBase64', () => {
  it('reads a local picture as a data URL', async () => {
    const bytes = Uint8Array.from(atob(PNG_1X1), (c) => c.charCodeAt(0));
    // The blob's type becomes the response's content type, and so the data URL's prefix.
    vi.stubGlobal('fetch', async () => new Response(new Blob([bytes], { type: 'image/png' })));
    const dataUrl = await pathToBase64('blob:local/picture');
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(dataUrl.slice(dataUrl.indexOf(',') + 1)).toBe(PNG_1X1);
  });

  it('rejects when the picture cannot be fetched', async () => {
    // A 404 still resolves the fetch, so only the ok check turns it into an error.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(pathToBase64('blob:gone')).rejects.toThrow('读取图片失败');
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(pathToBase64('blob:gone')).rejects.toThrow();
  });
});
