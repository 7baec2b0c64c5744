/*
 * Exercises the health route twice: through a fully started service whose dependencies really
 * answer, and on a bare Fastify instance with stubbed checks, where a failure can be forced
 * without disturbing the shared service.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { serveHealth } from './health';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('GET /healthz', () => {
  it('answers 200 in the envelope when the store answers', async () => {
    const reply = await service.app.inject('/healthz');
    // Redis is checked too where the service uses one (the PostgreSQL project's services do).
    expect([reply.statusCode, reply.json()]).toEqual([200, { code: 200, message: '', data: { store: 'ok', ...(service.settings.redisUrl && { redis: 'ok' }) } }]);
  });

  it('answers 503 naming each failed dependency', async () => {
    const app = Fastify();
    // One check passes and one rejects, so the reply must still list the passing one beside the
    // failure, with HTTP 503 around envelope code 400.
    serveHealth(app, { store: async () => undefined, bus: async () => Promise.reject(new Error('down')) });
    const reply = await app.inject('/healthz');
    expect([reply.statusCode, reply.json()]).toEqual([503, { code: 400, message: '服务暂不可用', data: { store: 'ok', bus: 'failed' } }]);
    await app.close();
  });
});
