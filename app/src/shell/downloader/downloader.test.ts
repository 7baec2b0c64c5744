/*
 * Feeds the downloader hand-made responses to check its progress reports, the joining of chunks,
 * and that different failures surface as the one error class callers have to catch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, DownloadFailed, type DownloadProgress } from '.';

afterEach(() => vi.unstubAllGlobals());

/**
 * Hands out one chunk per pull, then closes. With `failAfter` it errors once that many chunks are
 * out: 1 delivers the first chunk and breaks on the second pull. Left out, it never equals the
 * index.
 */
function streamOf(chunks: number[][], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i === failAfter) return controller.error(new Error('connection reset'));
      if (i === chunks.length) return controller.close();
      controller.enqueue(new Uint8Array(chunks[i++]));
    },
  });
}

describe('downloadFile', () => {
  it('reports every chunk against the announced size and answers the whole package', async () => {
    vi.stubGlobal('fetch', async () => new Response(streamOf([[1, 2], [3], [4, 5, 6]]), { headers: { 'content-length': '6' } }));
    const seen: DownloadProgress[] = [];
    const bytes = await downloadFile('http://host/p.apk', (progress) => seen.push(progress));
    expect([...bytes]).toEqual([1, 2, 3, 4, 5, 6]);
    // `received` is a running sum, 2, 2 + 1, 3 + 3, not the size of each chunk.
    expect(seen).toEqual([{ received: 2, total: 6 }, { received: 3, total: 6 }, { received: 6, total: 6 }]);
  });

  it.each([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing package', async () => new Response('gone', { status: 404 })],
    ['a connection cut midway', async () => new Response(streamOf([[1], [2]], 1))],
  ])('fails plainly on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', answer);
    await expect(downloadFile('http://host/p.apk', () => undefined)).rejects.toBeInstanceOf(DownloadFailed);
  });
});
