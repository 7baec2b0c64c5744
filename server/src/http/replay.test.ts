import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeSignature, signatureTimestamp } from '#contract/signature';
import { memorySmsGateway } from '../sms';
import { guest, signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { registerMember } from '../features/account/account.fixtures';
import { md5Hex } from './signature';

let service: TestService;
let root: Caller;
let ann: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  root = await signIn(service);
  ann = await registerMember(service, '13800000031');
});
afterAll(() => service.close());

const stored = async () => (await service.db.selectFrom('message').select('id').execute()).length;
const send = (headers: Record<string, string>) =>
  service.app.inject({ method: 'POST', url: '/api/Message/Send', headers, payload: { ReceiveUser: ann.id, Content: 'once' } });

/** The headers of a request signed by `caller` with the given nonce and timestamp. */
function headersWith(caller: Caller, nonce: string, timestamp: string): Record<string, string> {
  const signature = computeSignature({ uid: caller.id, nonce, token: caller.token, timestamp }, md5Hex);
  return { id: caller.id, nonce, timestamp, token: caller.token, signature, apptype: 'android', version: '1.1.2' };
}

describe('replayed requests', () => {
  it('refuses a captured Message/Send sent again with its nonce digits reordered, storing it once', async () => {
    const timestamp = signatureTimestamp(Date.now());
    const before = await stored();
    expect((await send(headersWith(root, '12345678', timestamp))).json().code).toBe(200);
    // The signature covers the sorted characters, so the respelling carries the same one.
    const replay = await send(headersWith(root, '87654321', timestamp));
    // With the service's time, on which the app resends once: two honest requests may share a signature.
    expect(replay.json()).toEqual({ code: 400, message: '请求重复，请重试', data: null, serverTime: expect.any(Number) });
    expect(await stored()).toBe(before + 1);
  });

  it('refuses it sent again with digits moved between nonce and timestamp, the timestamp still in the window', async () => {
    const timestamp = signatureTimestamp(Date.now());
    const units = timestamp[9];
    const moved = units === '9' ? '8' : String(Number(units) + 1);
    const before = await stored();
    expect((await send(headersWith(root, `1${moved}`, timestamp))).json().code).toBe(200);
    const respelt = `${timestamp.slice(0, 9)}${moved}${timestamp.slice(10)}`;
    const replay = await send(headersWith(root, `1${units}`, respelt));
    expect(replay.json().message).toBe('请求重复，请重试');
    expect(await stored()).toBe(before + 1);
  });

  it('keeps members apart: the same nonce and second from two members both pass', async () => {
    const timestamp = signatureTimestamp(Date.now());
    expect((await send(headersWith(root, '424242', timestamp))).json().code).toBe(200);
    const fromAnn = await service.app.inject({ method: 'POST', url: '/api/Message/Send', headers: headersWith(ann, '424242', timestamp), payload: { ReceiveUser: root.id, Content: 'hi' } });
    expect(fromAnn.json().code).toBe(200);
  });

  it.each([
    ['a nonce with a leading zero', { nonce: '0123' }],
    ['a nonce past 100000000 digits', { nonce: '1234567890' }],
    ['a timestamp not in whole seconds', { timestamp: `${signatureTimestamp(Date.now()).slice(0, 15)}1` }],
  ])('refuses %s, another spelling of a signed request', async (_case, change) => {
    const honest = signedHeaders(guest);
    const fields = { nonce: honest.nonce, timestamp: honest.timestamp, ...change };
    const reply = await service.app.inject({ method: 'POST', url: '/api/User/Login', headers: headersWith(guest, fields.nonce, fields.timestamp), payload: { Tele: '1', LoginPass: md5Hex('x') } });
    expect(reply.json().message).toBe('请求签名无效');
  });
});
