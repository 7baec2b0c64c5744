/*
 * Checks the settings answer for a guest caller, with and without a version on offer. The settings
 * are given when a service starts, so `ask` starts a new one per call and records it in `started`
 * for `afterAll` to close.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, startTestService, type TestService } from '../../../test/harness';

const started: TestService[] = [];
afterAll(() => Promise.all(started.map((service) => service.close())));

async function ask(overrides: Parameters<typeof startTestService>[0]) {
  const service = await startTestService(overrides);
  started.push(service);
  return (await service.app.inject({ method: 'GET', url: '/api/Sys/AppSettings', headers: signedHeaders(guest) })).json();
}

describe('Sys/AppSettings', () => {
  it('announces the configured version to any signed caller, signed in or not', async () => {
    const release = { version: '1.2.0', notes: '修复 优化', packageUrl: '/up/app/quelvo-1.2.0.apk', sha256: 'a'.repeat(64) };
    const body = await ask({ appRelease: release, walletPageUrl: 'https://wallet.example/cn/' });
    expect(body).toEqual({ code: 200, message: '', data: { ...release, walletPageUrl: 'https://wallet.example/cn/' } });
  });

  it('announces empty texts when no version is on offer', async () => {
    const body = await ask({ appRelease: null });
    // `toMatchObject` lets `walletPageUrl` be present without checking it, since this case does
    // not set it.
    expect(body.data).toMatchObject({ version: '', notes: '', packageUrl: '', sha256: '' });
  });
});
