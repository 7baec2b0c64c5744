import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestService, signIn, testStore } from '../test/harness';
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

  it.runIf(testStore === 'postgres')('lets a second service share the PostgreSQL store', async () => {
    const service = await startTestService();
    const second = await startService({ ...service.settings, dataDir: mkdtempSync(path.join(tmpdir(), 'quelvo-')) });
    try {
      expect((await second.app.inject('/healthz')).statusCode).toBe(200);
      expect(second.rootCredentials).toBeNull();
    } finally {
      await second.close();
      rmSync(second.app.settings.dataDir, { recursive: true, force: true });
      await service.close();
    }
  });

  it('stores and serves uploads from the upload folder, apart from the data folder', async () => {
    const uploadDir = mkdtempSync(path.join(tmpdir(), 'quelvo-up-'));
    const service = await startTestService({ uploadDir });
    try {
      mkdirSync(uploadDir, { recursive: true });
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
