import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freshStore, startTestService, signIn, testStore } from '../test/harness';
import { readSettings } from './config';
import { memberCount } from './features/member/member.repository';
import { post, tinyPng } from './features/account/account.fixtures';
import { startService } from './service';

describe('several processes', () => {
  it.runIf(testStore === 'sqlite')('refuses a second service on the same SQLite data folder', async () => {
    const service = await startTestService();
    try {
      await expect(startService(service.settings)).rejects.toThrow(/QUELVO_DATABASE_URL/);
    } finally {
      await service.close();
    }
  });

  it.runIf(testStore === 'postgres')('lets services started together share one PostgreSQL store, seeding one root', async () => {
    const store = await freshStore();
    const settings = { ...readSettings({}), ...store, uploadDir: store.dataDir, port: 0, scryptCost: 16, logLevel: 'silent' };
    const services = await Promise.all([startService(settings), startService(settings), startService(settings)]);
    try {
      for (const service of services) expect((await service.app.inject('/healthz')).statusCode).toBe(200);
      expect(services.filter((service) => service.rootCredentials !== null)).toHaveLength(1);
      expect(await memberCount(services[0].db)).toBe(1);
    } finally {
      await Promise.all(services.map((service) => service.close()));
      await store.dispose();
    }
  });

  it('stores and serves uploads from the upload folder, apart from the data folder', async () => {
    const uploadDir = mkdtempSync(path.join(tmpdir(), 'quelvo-up-'));
    const service = await startTestService({ uploadDir });
    try {
      const stored = (await post(service, 'Sys/UpLoadImg', { ImgBase64: tinyPng().toString('base64') }, await signIn(service))).json().data as string;
      expect(readFileSync(path.join(uploadDir, stored)).equals(tinyPng())).toBe(true);
      expect((await service.app.inject(`/${stored}`)).statusCode).toBe(200);
    } finally {
      await service.close();
      rmSync(uploadDir, { recursive: true, force: true });
    }
  });
});

describe('close', () => {
  it('sends hub connections their close record and finishes within the grace time', async () => {
    const service = await startTestService();
    const root = await signIn(service);
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/api/im?uid=${root.id}&token=${root.token}`);
    const records: string[] = [];
    socket.on('message', (data) => records.push(data.toString()));
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('open', resolve));
    expect(await service.close(5_000)).toBe(true);
    expect(await closed).toBe(1001);
    expect(records.join('')).toContain('"type":7');
  });
});
