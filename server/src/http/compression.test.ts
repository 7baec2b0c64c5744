/*
 * Checks which answers are compressed, with which encoding, and that they decompress to what the
 * route returned. Most tests use a bare Fastify instance with only compression installed, so
 * neither sign-in nor signatures play a part. The last two go through the full service, to show
 * that compression is in force there and gets along with the refusal of replays.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, signIn, startTestService, type TestService } from '../../test/harness';
import { insertShop } from '../features/shop/shop.repository';
import { COMPRESS_THRESHOLD, installCompression } from './compression';

const large = { code: 200, message: '', data: Array.from({ length: 60 }, (_, i) => ({ id: i, nickName: `领主${i}`, state: '1' })) };
const small = { code: 200, message: '', data: { id: 1 } };
// Past what is compressed at once.
const huge = { code: 200, message: '', data: Array.from({ length: 3000 }, (_, i) => ({ id: i, text: `第${i}条 ${(i * 7919).toString(36)}` })) };

const api = Fastify();
let service: TestService;
beforeAll(async () => {
  installCompression(api);
  api.get('/large', async () => large);
  api.get('/small', async () => small);
  api.get('/huge', async () => huge);
  // Returns the parsed body, so a request that was inflated on the way in would succeed and be
  // noticed.
  api.post('/echo', async (request) => request.body);
  service = await startTestService();
});
afterAll(async () => {
  await api.close();
  await service.close();
});

describe('compressed answers', () => {
  it('compresses an answer above the threshold for a client that accepts it, and leaves small ones', async () => {
    // Guards the fixture: were the threshold raised above it, the checks below would prove
    // nothing. The length counts characters, and the Chinese ones take three bytes each in UTF-8,
    // so the bytes sent are more.
    expect(JSON.stringify(large).length).toBeGreaterThan(COMPRESS_THRESHOLD);
    const compressed = await api.inject({ url: '/large', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // Brotli wins at equal weight, though the client lists it last.
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(large);

    const plain = await api.inject({ url: '/large' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(large);
    const tiny = await api.inject({ url: '/small', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it.each(['br', 'gzip'])('compresses a very large answer as %s too', async (encoding) => {
    // Keeps the fixture large enough to take the path for very large answers.
    expect(JSON.stringify(huge).length).toBeGreaterThan(64 * 1024);
    const reply = await api.inject({ url: '/huge', headers: { 'accept-encoding': encoding } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse((encoding === 'br' ? brotliDecompressSync : gunzipSync)(reply.rawPayload).toString())).toEqual(huge);
  });

  // `q=0` rules an encoding out, so 'br;q=0, gzip' gets gzip; otherwise the higher weight wins,
  // 0.9 over 0.5. `*` accepts anything and gets brotli, while a client offering only deflate gets
  // the plain answer.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['*', 'br'],
  ])('answers Accept-Encoding "%s" with %s', async (accepted, expected) => {
    const reply = await api.inject({ url: '/large', headers: { 'accept-encoding': accepted } });
    expect(reply.headers['content-encoding']).toBe(expected);
    // Expected on uncompressed answers too: a cache needs it to keep the variants apart and not
    // hand brotli to a client that cannot read it.
    expect(reply.headers.vary).toBe('accept-encoding');
    const body = expected === 'br' ? brotliDecompressSync(reply.rawPayload) : expected === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload;
    expect(JSON.parse(body.toString())).toEqual(large);
  });

  it('takes a request body as sent, never inflating one', async () => {
    const reply = await api.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(large)),
    });
    // Any client error will do, but not a 5xx: the gzip bytes are the sender's mistake, not a
    // failure of the service.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });

  it('is in force on the service’s API', async () => {
    const reply = await service.app.inject({ url: '/api/User/ImgCode?guid=a1b2c3', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    // The picture is SVG text, so compression is not limited to JSON.
    expect(brotliDecompressSync(reply.rawPayload).toString()).toMatch(/^<svg/);
  });

  it('compresses the map’s answer, and sends a replay of it its refusal as it is', async () => {
    const root = await signIn(service);
    const at = { lon: 104.06, lat: 30.65 };
    // The shops stand 0.0001° apart, the last 0.0029° or about 280 m east of the point asked for,
    // and together they make the answer long enough to compress.
    for (let i = 0; i < 30; i++) await insertShop(service.db, { ownerId: 1, name: `店铺${i}`, head: null, lon: at.lon + i / 10_000, lat: at.lat, createdAt: new Date().toISOString() });
    // Signed once and used for both calls, which makes the second a replay of the first.
    const headers = { ...signedHeaders(root), 'accept-encoding': 'br' };
    const map = () => service.app.inject({ url: `/api/Home/TerritoryInfo?lon=${at.lon}&lat=${at.lat}`, headers });
    const first = await map();
    expect(first.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString()).data.circumShop).toHaveLength(30);
    const replay = await map();
    // A content-encoding left over from the map's answer would have the client decompress a
    // refusal that is plain JSON.
    expect(replay.headers['content-encoding']).toBeUndefined();
    expect(replay.json().message).toBe('请求重复，请重试');
  });
});
