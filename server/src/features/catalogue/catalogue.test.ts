import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATHS } from '#contract/operations';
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
    expect(new Set(served).size).toBe(served.length);
  });

  it('answers operations no feature serves yet as not open', () => {
    const notOpen = service.app.operations.filter((op) => op.notOpen);
    expect(notOpen.length).toBeGreaterThan(0);
    expect(notOpen.length).toBeLessThan(SERVICE_PATHS.length);
  });
});
