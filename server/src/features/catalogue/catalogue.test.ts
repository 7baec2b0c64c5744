/*
 * Holds the contract's operation table and the routes the service registers to each other, in both
 * directions. The fallback routes for unserved operations are tested on a bare Fastify instance,
 * because the full service has none in use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { SERVICE_PATHS } from '#contract/operations';
import catalogueRoutes from './catalogue.routes';
import { startTestService, type TestService } from '../../../test/harness';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const key = (method: string, path: string) => `${method} ${path}`;

describe('the operation table and the service', () => {
  it('serves every operation of the table, and nothing under /api/ that the table lacks', () => {
    const served = service.app.operations.map((op) => key(op.method, op.path));
    const table = SERVICE_PATHS.map(([method, path]) => key(method, path));
    expect([...served].sort()).toEqual([...table].sort());
    // An operation listed twice on both sides would pass the comparison above; the set exposes the
    // duplicate.
    expect(new Set(served).size).toBe(served.length);
  });

  it('is served by the features whole, with no stand-in left', () => {
    expect(service.app.operations.filter((op) => op.notOpen)).toEqual([]);
  });

  it('stands in for an operation of the table that no feature serves, as not open', async () => {
    const app = Fastify();
    // The bare instance lacks the service's error handling, so this small handler turns the
    // refusal's `httpStatus` into the reply status and wraps its message in the envelope.
    app.setErrorHandler((error: Error & { httpStatus?: number }, _request, reply) => reply.status(error.httpStatus ?? 500).send({ code: 400, message: error.message, data: null }));
    // `paths` replaces the real table with one operation that has no route yet.
    await app.register(catalogueRoutes, { prefix: '/api', paths: [['GET', 'Next/Operation']] });
    const reply = await app.inject({ method: 'GET', url: '/api/Next/Operation' });
    expect([reply.statusCode, reply.json()]).toEqual([404, { code: 400, message: '该功能暂未开放', data: null }]);
    await app.close();
  });
});
