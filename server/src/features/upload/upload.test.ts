/*
 * Sends Base64 pictures to an in-process service and checks the answer, the upload rows and the
 * files in the data folder together. The first four groups share one service and one signed-in
 * root caller; the quota group starts a second service with small limits and members of its own.
 * Both services run on one manual clock, and each request is signed with its time. Rows and files
 * pile up from test to test, so the tests compare counts taken before and after.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import {
  gifScriptPolyglot, noisePng, plainGif, plainJpeg, plainPng, plainWebp, pngWithTextChunk, sidewaysPhoto, tinyZip, zeroPng,
} from '../../images/pictures.fixtures';
import { thumbnailFile } from '../../images/thumbnail';
import { memorySmsGateway } from '../../sms';
import { chinaDayStart } from '#contract/china-time';
import { manualClock } from '../../time/clock';
import { registerMember } from '../account/account.fixtures';
import { storeUpload } from './upload.service';

/**
 * The quota tests move this clock almost a day ahead. Signing with it keeps a request's time in
 * step with the service's own, and the group that moves it comes last.
 */
const clock = manualClock();
let service: TestService;
let root: Caller;

beforeAll(async () => {
  // Root makes all the uploads of the first groups on one day, one of them about 2 MB, so the
  // quota is wide enough that no test here meets it by accident.
  service = await startTestService({ clock, smsGateway: memorySmsGateway(), uploadQuota: { count: 100, bytes: 100 * 1024 * 1024 } });
  root = await signIn(service);
});
afterAll(() => service.close());

/**
 * A string goes out as it is, so a test can send a data: prefix or text that is not Base64; a
 * Buffer is encoded first. Only the JSON body comes back, so callers read its `code` and not the
 * HTTP status.
 */
async function upload(bytes: Buffer | string, caller = root) {
  const ImgBase64 = typeof bytes === 'string' ? bytes : bytes.toString('base64');
  const headers = signedHeaders(caller, { nowMs: clock.now() });
  return (await service.app.inject({ method: 'POST', url: '/api/Sys/UpLoadImg', headers, payload: { ImgBase64 } })).json();
}
const uploads = async () => (await service.db.selectFrom('upload').select('path').execute()).length;
const stored = (relative: string) => readFileSync(path.join(service.settings.dataDir, relative));
const served = (relative: string) => service.app.inject({ method: 'GET', url: `/${relative}` });

describe('Sys/UpLoadImg', () => {
  it('stores a picture under a fresh dated name, with or without a data: prefix, and serves it', async () => {
    const png = await plainPng();
    const bare = (await upload(png)).data as string;
    const prefixed = (await upload(`data:image/png;base64,${png.toString('base64')}`)).data as string;
    expect(bare).toMatch(/^up\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/);
    // The same bytes were sent twice, so the name cannot come from the content alone.
    expect(prefixed).not.toBe(bare);
    const reply = await served(bare);
    expect(reply.statusCode).toBe(200);
    // `rawPayload` is the Buffer as sent; `payload` would decode the picture as text and damage
    // it.
    expect(reply.rawPayload.equals(stored(bare))).toBe(true);
  });

  // Each row is wrong in one way, and its message tells which check refused it. The bare PNG
  // signature looks right in its first bytes but has no picture to decode. The oversized one is a
  // valid 2 × 3 picture with 2,097,152 zero bytes behind it, so it is over 2 MB by just the size
  // of that small PNG.
  it.each([
    ['a non-image', Buffer.from('<?php echo 1; ?> padding padding').toString('base64'), '请上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['text that is not Base64', '***not base64***', '请上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['a PNG signature with nothing after it', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64'), '请上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an SVG, which could carry a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64'), '请上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an oversized picture', Buffer.concat([zeroPng(2, 3), Buffer.alloc(2 * 1024 * 1024)]).toString('base64'), '图片不能超过 2MB'],
    // 10,000 × 10,000 pixels in under 100 KB: 300 MB once decoded.
    ['a picture of 100 megapixels', zeroPng(10_000, 10_000).toString('base64'), '图片尺寸过大，请缩小后再上传'],
  ])('refuses %s and stores nothing', async (_case, text, message) => {
    const before = await uploads();
    expect(await upload(text)).toEqual({ code: 400, message, data: null });
    expect(await uploads()).toBe(before);
  });

  it('is for members only', async () => {
    const before = await uploads();
    const headers = signedHeaders(guest, { nowMs: clock.now() });
    // The picture is a valid one, so the missing sign-in is the one thing left to refuse.
    const reply = await service.app.inject({ method: 'POST', url: '/api/Sys/UpLoadImg', headers, payload: { ImgBase64: (await plainPng()).toString('base64') } });
    expect(reply.statusCode).toBe(401);
    expect(await uploads()).toBe(before);
  });
});

describe('a process killed while it uploads', () => {
  // The dated folders have no dot in their names, so the pattern keeps files and drops folders.
  // `readdirSync` promises no order, hence the sort before lists are compared.
  const pictureFiles = () => readdirSync(path.join(service.settings.dataDir, 'up'), { recursive: true }).map(String).filter((name) => /\.\w+$/.test(name)).sort();

  it('leaves no picture without its row when it dies as the row is written', async () => {
    const png = (await plainPng()).toString('base64');
    // This upload makes sure the `up` folder exists, since `readdirSync` throws on a missing one
    // when this test runs alone.
    await upload(png);
    const before = pictureFiles();
    // The store gives out where the row is written, as a process killed there would.
    const dying = new Proxy(service.db, {
      // Only reading `transaction` throws; everything else reaches the real database, so
      // `storeUpload` runs normally up to the point where it opens one.
      get(db, key) {
        if (key === 'transaction') throw new Error('killed');
        const value = Reflect.get(db, key);
        // Methods are bound to the real object: called on the proxy, they would have the proxy as
        // `this`, and private class fields cannot be read through a proxy.
        return typeof value === 'function' ? value.bind(db) : value;
      },
    });
    // `storeUpload` is called directly because the running service holds the real database. The
    // folder is the service's own, so a file left behind shows up in `pictureFiles`.
    const context = { db: dying, uploadDir: service.settings.dataDir, quota: service.settings.uploadQuota };
    // Before, the picture was written first and stayed without its row.
    await expect(storeUpload(context, Number(root.id), png, clock.now())).rejects.toThrow('killed');
    console.log(before.length, pictureFiles().length);
    expect(pictureFiles()).toEqual(before);
  });
});

describe('pictures carrying something else', () => {
  const script = '<script>alert(document.cookie)</script>';
  it.each([
    ['a PNG followed by an HTML page', async () => Buffer.concat([await plainPng(), Buffer.from(`<html>${script}</html>`)]), script, 'png'],
    ['a PNG with a script in a text chunk', () => pngWithTextChunk(script), script, 'png'],
    ['a JPEG with a ZIP archive behind it', async () => Buffer.concat([await plainJpeg(), tinyZip('run.js', 'alert(1)')]), 'run.js', 'jpeg'],
    ['a GIF that is also a script', () => gifScriptPolyglot('alert(document.cookie)'), 'alert(document.cookie)', 'png'],
  ])('stores %s written again, with its pixels only', async (_case, build, payload, format) => {
    const hostile = await build();
    // Shows that the payload is really in the upload; without this, the check for its absence
    // below would pass on a faulty fixture.
    expect(hostile.includes(payload)).toBe(true);
    const relative = (await upload(hostile)).data as string;
    const bytes = (await served(relative)).rawPayload;
    expect(bytes.includes(payload)).toBe(false);
    // The size shows that the picture itself survived and was not replaced by an empty one. The
    // GIF comes back as a PNG.
    expect(await sharp(bytes).metadata()).toMatchObject({ format, width: 16, height: 12 });
  });
});

describe('re-encoding', () => {
  it('turns a phone photo upright and leaves its EXIF, with the place it was taken, behind', async () => {
    const photo = await sidewaysPhoto();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const relative = (await upload(photo)).data as string;
    expect(relative).toMatch(/\.jpg$/);
    const meta = await sharp(stored(relative)).metadata();
    // A quarter turn swaps the sides, giving 12 × 16; dropping the EXIF without turning the pixels
    // would leave 16 × 12.
    expect(meta).toMatchObject({ format: 'jpeg', width: 12, height: 16 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, which also finds the text outside the EXIF block that sharp
    // reports.
    expect(stored(relative).includes('PhoneMaker')).toBe(false);
  });

  it.each([
    ['PNG', plainPng, 'png', 'image/png'],
    ['JPEG', plainJpeg, 'jpeg', 'image/jpeg'],
    ['WebP', plainWebp, 'webp', 'image/webp'],
    ['GIF (its first frame)', plainGif, 'png', 'image/png'],
  ])('keeps %s in its format family and serves it as such', async (_kind, build, format, type) => {
    const relative = (await upload(await build())).data as string;
    // The format is read from the stored bytes and the type from the reply header, so a file
    // converted but served under the wrong type fails too.
    expect((await sharp(stored(relative)).metadata()).format).toBe(format);
    expect((await served(relative)).headers['content-type']).toBe(type);
  });

  it('keeps a small thumbnail beside each upload, made from the stored picture', async () => {
    // Noise hardly compresses, which makes it the hard case for a thumbnail below 8 KB.
    const relative = (await upload(await noisePng(2 * 1024 * 1024))).data as string;
    const thumbnail = readFileSync(thumbnailFile(service.settings.dataDir, relative) as string);
    expect(thumbnail.length).toBeLessThan(8 * 1024);
    expect(await sharp(thumbnail).metadata()).toMatchObject({ format: 'webp', width: 64, height: 64 });
  });
});

// These tests build on each other and must run in order: `member` has one picture stored after the
// first, three after the second, and starts the third with a full day.
describe('daily quota', () => {
  let quotaService: TestService;
  let member: Caller;
  let other: Caller;
  const QUOTA_REACHED = { code: 400, message: '今日上传已达上限，请明天再试', data: null };
  const send = async (caller: Caller, bytes: Buffer) => {
    const headers = signedHeaders(caller, { nowMs: clock.now() });
    return (await quotaService.app.inject({ method: 'POST', url: '/api/Sys/UpLoadImg', headers, payload: { ImgBase64: bytes.toString('base64') } })).json();
  };
  const storedFiles = () => readdirSync(path.join(quotaService.settings.dataDir, 'up'), { recursive: true }).filter((name) => /\.\w+$/.test(String(name))).length;

  beforeAll(async () => {
    quotaService = await startTestService({ clock, smsGateway: memorySmsGateway(), uploadQuota: { count: 3, bytes: 20_000 } });
    member = await registerMember(quotaService, '13700000011');
    other = await registerMember(quotaService, '13700000012');
  });
  afterAll(() => quotaService.close());

  it('refuses a picture whose stored bytes would pass the day’s bytes, keeping nothing', async () => {
    expect((await send(member, await plainPng())).code).toBe(200);
    const files = storedFiles();
    // Two of three slots are still free, so the bytes must be what refuses: 30,000 bytes of noise
    // are over 20,000 on their own and do not shrink when written again.
    expect(await send(member, await noisePng(30_000))).toEqual(QUOTA_REACHED);
    expect(storedFiles()).toBe(files);
  });

  it('lets only one of two uploads side by side take the last slot', async () => {
    expect((await send(member, await plainPng())).code).toBe(200);
    const files = storedFiles();
    // Two pictures are stored and one slot is left. Neither request waits for the other, so a
    // count read before the other's write would let both in.
    const answers = await Promise.all([send(member, await plainPng()), send(member, await plainJpeg())]);
    // Either may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers).toContainEqual(QUOTA_REACHED);
    // The loser may have been refused late, so its file must be gone too: one more file, not two.
    expect(storedFiles()).toBe(files + 1);
    expect(await send(member, await plainPng())).toEqual(QUOTA_REACHED);
  });

  it('counts each member apart and starts again on the next China day', async () => {
    expect((await send(other, await plainPng())).code).toBe(200);
    // The last millisecond of the China day, its start plus 86,399,999 ms: the quota must still
    // hold here. One more millisecond is midnight, and `member` may upload again.
    clock.set(chinaDayStart(clock.now()) + 86_400_000 - 1);
    expect(await send(member, await plainPng())).toEqual(QUOTA_REACHED);
    clock.advance(1);
    expect((await send(member, await plainPng())).code).toBe(200);
  });
});
