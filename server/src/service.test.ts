/*
 * Starts whole services and checks behaviour at their edges: several of them on one store, uploads
 * kept in a separate folder, and closing with connections still open. Which of the first two tests
 * runs depends on the store under test. Services are closed before the stores or folders under
 * them are removed, and `close` is judged by its answer: true when everything ended within the
 * grace time, false when connections had to be cut.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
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
      // Reusing the running service's settings gives the second one the same data folder.
      await expect(startService(service.settings)).rejects.toThrow(/QUELVO_DATABASE_URL/);
    } finally {
      await service.close();
    }
  });

  it.runIf(testStore === 'postgres')('lets services started together share one PostgreSQL store, seeding one root', async () => {
    const store = await freshStore();
    // Port 0 lets the system pick a free port for each of the three services, which share these
    // settings.
    const settings = { ...readSettings({}), ...store, uploadDir: store.dataDir, port: 0, scryptCost: 16, logLevel: 'silent' };
    // Started together on purpose: one after another, the later ones would simply find the root
    // and never compete to create it.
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
      // The answer is a relative path, used below both under the folders on disk and as the URL to
      // fetch.
      const stored = (await post(service, 'Sys/UpLoadImg', { ImgBase64: tinyPng().toString('base64') }, await signIn(service))).json().data as string;
      // Stored re-encoded, in the upload folder and not in the data folder.
      expect(existsSync(path.join(uploadDir, stored))).toBe(true);
      expect(existsSync(path.join(service.settings.dataDir, stored))).toBe(false);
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
    // Only the first `http` is replaced, which turns the scheme into `ws`.
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/api/im?uid=${root.id}&token=${root.token}`);
    const records: string[] = [];
    socket.on('message', (data) => records.push(data.toString()));
    // Listeners are attached before the connection opens, so no early record or close is missed.
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('open', resolve));
    expect(await service.close(5_000)).toBe(true);
    // 1001 is the WebSocket code for an endpoint going away.
    expect(await closed).toBe(1001);
    expect(records.join('')).toContain('"type":7');
  });

  it('cuts a connection still busy once the grace time is over', async () => {
    const service = await startTestService();
    const { port } = new URL(service.url);
    const socket = connect(Number(port), '127.0.0.1');
    // Registered before `close` is called, since the cut happens while that call is pending.
    const ended = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    // Without reading, the socket would not notice the other side ending and `close` might never
    // fire.
    socket.resume();
    // A body announced and never sent keeps the connection busy.
    socket.write('POST /healthz HTTP/1.1\r\nHost: q\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    // Gives the service time to receive the partial request, one byte of the 100 announced, so
    // that the connection counts as busy rather than idle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await service.close(200)).toBe(false);
    await ended;
  });
});
