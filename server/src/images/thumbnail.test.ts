import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_HEAD } from '#contract/images';
import { guest, signedHeaders, startTestService, type TestService } from '../../test/harness';
import { insertMember } from '../features/member/member.repository';
import { noisePng } from './pictures.fixtures';
import { thumbnailDataUrl, thumbnailFile } from './thumbnail';

const CENTRE = { lon: 104.006175, lat: 30.723903 };
const HEADS = 5;
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
  const folder = path.join(service.settings.dataDir, 'up/old');
  mkdirSync(folder, { recursive: true });
  // Heads stored as they came, before pictures were written again: 2 MiB each.
  for (let i = 0; i < HEADS; i++) {
    writeFileSync(path.join(folder, `${i}.png`), await noisePng(2 * 1024 * 1024));
    await insertMember(service.db, {
      tele: `1390000010${i}`, loginPassHash: 'x', inviteCode: `heads${'abcde'[i]}`, createdAt: '2026-01-01T00:00:00.000Z',
      nickname: `n${i}`, head: `up/old/${i}.png`, lastLon: CENTRE.lon, lastLat: CENTRE.lat + 0.001 * (i + 1),
    });
  }
});
afterAll(() => service.close());

const decoded = (dataUrl: string) => Buffer.from(dataUrl.replace(/^data:image\/webp;base64,/, ''), 'base64');

describe('map thumbnails', () => {
  it('sends each neighbour’s head as a small thumbnail, the list of five 2 MiB heads in under 50 KB', async () => {
    const query = { lon: String(CENTRE.lon), lat: String(CENTRE.lat) };
    const reply = await service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo', query, headers: signedHeaders(guest) });
    expect(reply.body.length).toBeLessThan(50 * 1024);
    const heads = (reply.json().data.circumUser as Array<{ head: string | null }>).map((n) => n.head).filter((h) => h !== null);
    expect(heads).toHaveLength(HEADS);
    for (const head of heads) {
      expect(head).toMatch(/^data:image\/webp;base64,/);
      expect(decoded(head as string).length).toBeLessThan(8 * 1024);
      expect(await sharp(decoded(head as string)).metadata()).toMatchObject({ width: 64, height: 64 });
    }
  });

  it('makes the thumbnail of a shipped default head on first use and keeps it in the data folder', async () => {
    const kept = thumbnailFile(service.settings.dataDir, DEFAULT_HEAD) as string;
    expect(kept.startsWith(service.settings.dataDir)).toBe(true);
    expect(existsSync(kept)).toBe(false);
    const first = await thumbnailDataUrl(service.settings.dataDir, DEFAULT_HEAD);
    expect(first).toMatch(/^data:image\/webp;base64,/);
    expect(existsSync(kept)).toBe(true);
    expect(await thumbnailDataUrl(service.settings.dataDir, DEFAULT_HEAD)).toBe(first);
  });

  it.each([
    ['no head', null],
    ['a path outside the image folder', 'quelvo.sqlite'],
    ['a path climbing out of it', 'up/../../quelvo.sqlite'],
    ['a missing file', 'up/old/missing.png'],
    ['a file that is no picture', 'up/old/text.png'],
  ])('answers null for %s', async (_case, head) => {
    writeFileSync(path.join(service.settings.dataDir, 'up/old/text.png'), 'png-bytes');
    expect(await thumbnailDataUrl(service.settings.dataDir, head)).toBeNull();
  });
});
