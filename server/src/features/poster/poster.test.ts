/*
 * Requests invitation QR pictures and posters from a started test service and decodes the returned
 * PNGs, so the checks cover the link a scanner would read as well as the image itself. The
 * service, the signed-in root caller and its invite code are set up once and shared, so pictures
 * stored by an earlier case are still in the upload folder for a later one. The origin cases call
 * publicOrigin directly with sample listening addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get } from '../account/account.fixtures';
import { publicOrigin } from './invitation-link';

/** The text of the QR code in a PNG, or null when none is found. */
function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  // pngjs yields RGBA bytes in a Buffer, while jsQR takes a clamped array of the same layout,
  // hence the copy.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

let service: TestService;
let root: Caller;
let inviteCode: string;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), publicUrl: 'https://quelvo.example' });
  root = await signIn(service);
  inviteCode = service.rootCredentials!.inviteCode;
});
afterAll(() => service.close());

describe('invitation QR pictures', () => {
  it.each([
    [1, 'true'],
    [2, 'false'],
  ])('kind %i encodes the registration link with isRibbonCable=%s, made once and kept', async (kind, flag) => {
    const url = `/QRcode/${root.id}-${kind}.png`;
    const first = await service.app.inject(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(decodeQr(first.rawPayload)).toBe(`https://quelvo.example/h5/#/?invitecode=${inviteCode}&isRibbonCable=${flag}`);
    // The dash after the kind ends the prefix, so a longer kind number cannot match; one file here
    // means the request stored exactly one picture.
    const kept = fs.readdirSync(path.join(service.settings.uploadDir, 'posters', 'qr')).filter((name) => name.startsWith(`${root.id}-${kind}-`));
    expect(kept).toHaveLength(1);
    expect((await service.app.inject(url)).rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // The encoded slash in one name reaches the route as part of the parameter instead of splitting
  // the path. The HTTP status is 404, yet the JSON envelope carries code 400.
  it.each(['999999-1.png', `${'9'.repeat(15)}-1.png`, '1-3.png', '0-1.png', '01-1.png', '1-1.jpg', '..%2F1-1.png', 'x.png'])('answers %s with a 404', async (name) => {
    const reply = await service.app.inject(`/QRcode/${name}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe(400);
  });

  it('takes the origin from the setting, else the listening address, never from the request', () => {
    expect(publicOrigin('https://a.example/', { address: '10.0.0.1', family: 'IPv4', port: 80 })).toBe('https://a.example');
    expect(publicOrigin(undefined, { address: '127.0.0.1', family: 'IPv4', port: 8080 })).toBe('http://127.0.0.1:8080');
    // A wildcard listening address cannot be opened as a link, so loopback takes its place; the
    // IPv6 case below needs brackets before the port.
    expect(publicOrigin(undefined, { address: '0.0.0.0', family: 'IPv4', port: 8080 })).toBe('http://127.0.0.1:8080');
    expect(publicOrigin(undefined, { address: '::1', family: 'IPv6', port: 9 })).toBe('http://[::1]:9');
  });
});

describe('sys/CreatePoster', () => {
  it.each([
    ['pid=1', 'false'],
    ['pid=2', 'false'],
    ['pid=3', 'false'],
    ['pid=1&isRibbonCable=true', 'true'],
    ['pid=2&isRibbonCable=false', 'false'],
  ])('%s answers a poster whose QR code carries isRibbonCable=%s', async (query, flag) => {
    const body = (await get(service, `sys/CreatePoster?${query}`, root)).json();
    expect(body.code).toBe(200);
    const png = Buffer.from(body.data, 'base64');
    expect(PNG.sync.read(png)).toMatchObject({ width: 600, height: 960 });
    expect(decodeQr(png)).toBe(`https://quelvo.example/h5/#/?invitecode=${inviteCode}&isRibbonCable=${flag}`);
  });

  it('draws each design once per member and answers it again from the folder', async () => {
    const first = (await get(service, 'sys/CreatePoster?pid=3', root)).json().data;
    const folder = path.join(service.settings.uploadDir, 'posters');
    // An earlier case has already requested design 3 for this member, so one file shows that
    // neither request drew a second.
    const files = fs.readdirSync(folder).filter((name) => name.startsWith(`${root.id}-poster3-`));
    expect(files).toHaveLength(1);
    expect((await get(service, 'sys/CreatePoster?pid=3', root)).json().data).toBe(first);
  });
});
