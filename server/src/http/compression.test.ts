import { brotliDecompressSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { COMPRESS_THRESHOLD, installCompression } from './compression';

const large = { code: 200, message: '', data: Array.from({ length: 60 }, (_, i) => ({ id: i, nickName: `领主${i}`, state: '1' })) };
const small = { code: 200, message: '', data: { id: 1 } };

const api = Fastify();
let service: TestService;
beforeAll(async () => {
  await installCompression(api);
  api.get('/large', async () => large);
  api.get('/small', async () => small);
  api.post('/echo', async (request) => request.body);
  service = await startTestService();
});
afterAll(async () => {
  await api.close();
  await service.close();
});

describe('compressed answers', () => {
  it('compresses an answer above the threshold for a client that accepts it, and leaves small ones', async () => {
    expect(JSON.stringify(large).length).toBeGreaterThan(COMPRESS_THRESHOLD);
    const compressed = await api.inject({ url: '/large', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(large);

    const plain = await api.inject({ url: '/large' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(large);
    const tiny = await api.inject({ url: '/small', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it('takes a request body as sent, never inflating one', async () => {
    const reply = await api.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(large)),
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });

  it('is in force on the service’s API', async () => {
    const reply = await service.app.inject({ url: '/api/User/ImgCode?guid=a1b2c3', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toMatch(/^<svg/);
  });
});
