/*
 * Tests what an operation does before the request layer has loaded, after it has, and when loading
 * fails. The operation module keeps the loaded layer in module variables, so each test imports a
 * fresh copy; otherwise the layer of one test would serve the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperationDef } from '#contract/operations';

const http = { get: vi.fn(), post: vi.fn() };
const GET: OperationDef<'fail'> = { shape: 'fail', method: 'GET', path: 'Home/My', flags: {} };
const POST: OperationDef<'data'> = { shape: 'data', method: 'POST', path: 'User/Login', flags: {} };

/** A fresh operation module, with the request layer as `layer` gives it. */
async function operations(layer: () => object) {
  // The order matters: the reset drops the cached modules, and doMock affects only imports made
  // after it.
  vi.resetModules();
  vi.doMock('@/shell', () => import('../../test/fake-shell'));
  vi.doMock('@/utils/http', layer);
  return import('./operation');
}

afterEach(() => {
  vi.doUnmock('@/utils/http');
  http.get.mockReset();
  http.post.mockReset();
});

describe('request layer fetched with the first request', () => {
  it('sends the calls made before it arrived in their order, and later ones at once', async () => {
    const { operation, loadRequestLayer } = await operations(() => http);
    const sent: string[] = [];
    http.get.mockImplementation(({ url }) => sent.push(`GET ${url}`));
    http.post.mockImplementation(({ url }) => sent.push(`POST ${url}`));
    operation(POST)({ Tele: '1' }, vi.fn());
    operation(GET)({}, vi.fn());
    // Still empty, because a dynamic import never resolves within the same synchronous run.
    expect(sent).toEqual([]);
    // Both calls hung their send on this same promise earlier, so they have gone out by the time
    // the await continues.
    await loadRequestLayer();
    expect(sent).toEqual(['POST User/Login', 'GET Home/My']);
    operation(GET)({}, vi.fn());
    expect(sent).toHaveLength(3);
  });

  it('hands a failed fetch to the failure handler as a failed request, and fetches again on the next call', async () => {
    const { operation, loadRequestLayer } = await operations(() => {
      throw new Error('offline');
    });
    const fail = vi.fn();
    operation(GET)({}, vi.fn(), fail);
    await expect(loadRequestLayer()).rejects.toThrow();
    await vi.waitFor(() => expect(fail).toHaveBeenCalledOnce());
    expect(fail.mock.calls[0][0]).toMatch(/^request:fail ./);

    vi.doMock('@/utils/http', () => http);
    await loadRequestLayer();
    operation(GET)({}, vi.fn(), fail);
    // No waiting is needed: with the layer stored, the call sends synchronously.
    expect(http.get).toHaveBeenCalledOnce();
  });
});
