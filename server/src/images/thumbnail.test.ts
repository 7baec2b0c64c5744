import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_HEAD } from '#contract/images';
import { guest, signedHeaders, startTestService, type TestService } from '../../test/harness';
import { insertMember } from '../features/member/member.repository';
import { noisePng } from './pictures.fixtures';
import { ThumbnailCache, thumbnailDataUrl, thumbnailDataUrls, thumbnailFile } from './thumbnail';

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

describe('the thumbnails of many paths', () => {
  it('answers each in its place, kept or not, the unusable ones null', async () => {
    const dir = service.settings.dataDir;
    const kept = await thumbnailDataUrl(dir, 'up/old/0.png');
    const paths = [null, 'up/old/1.png', 'up/../../quelvo.sqlite', 'up/old/0.png', 'up/old/missing.png', 'up/old/1.png'];
    const urls = await thumbnailDataUrls(dir, paths);
    expect(urls).toEqual([null, await thumbnailDataUrl(dir, 'up/old/1.png'), null, kept, null, urls[1]]);
    expect(urls[1]).toMatch(/^data:image\/webp;base64,/);
  });
});

describe('the kept thumbnails', () => {
  // Room for four entries of a two-letter key and a one-letter text.
  const room = 4 * ('k1'.length + 'u'.length + 64);

  it('drops the least recently used, however seldom a use moves an entry', () => {
    const kept = new ThumbnailCache(room);
    for (const key of ['k1', 'k2', 'k3', 'k4']) kept.set(key, 'u');
    expect(kept.get('k1')).toBe('u');
    kept.set('k5', 'u');
    expect([kept.get('k1'), kept.get('k2'), kept.get('k5')]).toEqual(['u', undefined, 'u']);
    // k3 and k4, unused since they came, go before the entries used or added since.
    kept.set('k6', null);
    kept.set('k7', 'u');
    expect(['k1', 'k3', 'k4', 'k5', 'k6', 'k7'].map((key) => kept.get(key) !== undefined)).toEqual([true, false, false, true, true, true]);
  });
});
