/*
 * Feeds `readSettings` small hand-made environments in place of `process.env`, so the machine
 * running the tests cannot sway the results. Accepted values are compared after trimming, scaling
 * and path resolution, and defaults are checked by leaving variables out. Refused values must
 * throw, mostly with the variable's name in the message, so an operator can tell which setting
 * stopped the start.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('store and upload settings', () => {
  it('keeps SQLite and the data folder for uploads unless told otherwise', () => {
    const settings = readSettings({ QUELVO_DATA_DIR: '/srv/q' });
    expect([settings.databaseUrl, settings.dataDir, settings.uploadDir]).toEqual([undefined, '/srv/q', '/srv/q']);
    // A relative folder is resolved against the working directory, so the expectation is built
    // with `path.resolve` too.
    expect(readSettings({ QUELVO_UPLOAD_DIR: 'shared/up' }).uploadDir).toBe(path.resolve('shared/up'));
  });

  it.each(['postgres://q:secret@db:5432/quelvo', 'postgresql://db/quelvo'])('takes %s as the PostgreSQL store', (url) => {
    expect(readSettings({ QUELVO_DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each(['mysql://db/quelvo', 'db:5432', 'file:quelvo.sqlite'])('refuses %s rather than starting on another store', (url) => {
    expect(() => readSettings({ QUELVO_DATABASE_URL: url })).toThrow('QUELVO_DATABASE_URL');
  });
});

describe('version announcement and wallet page', () => {
  // The padded notes and upper-case digest are deliberate: notes are trimmed at the ends only and
  // the digest is lower-cased. 'AB' repeated 32 times gives the 64 hex digits required.
  const release = { QUELVO_APP_VERSION: '1.2.0', QUELVO_APP_NOTES: ' 修复 优化 ', QUELVO_APP_PACKAGE_URL: '/up/app/q.apk', QUELVO_APP_PACKAGE_SHA256: 'AB'.repeat(32) };

  it('announces nothing by default and the given version with its package otherwise', () => {
    expect(readSettings({}).appRelease).toBeNull();
    expect(readSettings(release).appRelease).toEqual({ version: '1.2.0', notes: '修复 优化', packageUrl: '/up/app/q.apk', sha256: 'ab'.repeat(32) });
  });

  // Each case spoils one thing, and the expected name follows the order of checks in `appRelease`:
  // version, digest, then address. A lone valid version therefore fails on the empty digest,
  // before the empty address is looked at.
  it.each([
    ['a version without package', { QUELVO_APP_VERSION: '1.2.0' }, 'QUELVO_APP_PACKAGE_SHA256'],
    ['a malformed version', { ...release, QUELVO_APP_VERSION: 'v2' }, 'QUELVO_APP_VERSION'],
    ['a short digest', { ...release, QUELVO_APP_PACKAGE_SHA256: 'ab' }, 'QUELVO_APP_PACKAGE_SHA256'],
    ['a script address', { ...release, QUELVO_APP_PACKAGE_URL: 'javascript:alert(1)' }, 'QUELVO_APP_PACKAGE_URL'],
    ['a wallet page on another scheme', { QUELVO_WALLET_PAGE_URL: 'file:///etc/passwd' }, 'QUELVO_WALLET_PAGE_URL'],
  ])('refuses %s rather than announcing it', (_case, env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });
});

describe('simulated chain settings', () => {
  it('runs the simulation by default, a block every 3 s, and takes on and off', () => {
    expect([readSettings({}).tron.simulation, readSettings({}).tron.simulationBlockMs]).toEqual([true, 3000]);
    expect(readSettings({ QUELVO_TRON_SIMULATION: 'off' }).tron.simulation).toBe(false);
    expect(readSettings({ QUELVO_TRON_SIMULATION: ' ON ', QUELVO_TRON_SIMULATION_BLOCK_SECONDS: '1' }).tron).toMatchObject({ simulation: true, simulationBlockMs: 1000 });
    expect(() => readSettings({ QUELVO_TRON_SIMULATION: 'maybe' })).toThrow('QUELVO_TRON_SIMULATION');
  });
});

describe('eco cash rate', () => {
  it('reads yuan a point exactly, 1 by default, and refuses nothing, a finer rate or no number', () => {
    expect([readSettings({}).ecoCashRateMicro, readSettings({ QUELVO_ECO_CASH_RATE: '0.25' }).ecoCashRateMicro]).toEqual([1_000_000, 250_000]);
    // 0.0000001 is a tenth of a micro-unit, so it cannot be held exactly and is refused instead of
    // rounded.
    for (const rate of ['0', '0.0000001', 'abc']) expect(() => readSettings({ QUELVO_ECO_CASH_RATE: rate })).toThrow();
    // Zero parses as an amount and is turned away by the later above-zero check, whose message
    // carries the name; the parse error quotes only the value.
    expect(() => readSettings({ QUELVO_ECO_CASH_RATE: '0' })).toThrow('QUELVO_ECO_CASH_RATE');
  });
});
