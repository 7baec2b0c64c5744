/*
 * Runs the HTTP SMS gateway against a loopback server that plays the provider. Tests queue
 * statuses in `script`, the server takes one per request and logs the request in `received`, and
 * assertions read that log. Both are module-level and cleared before each test, so the tests must
 * run one after another. The last suite goes through a whole service, to see what a failed send
 * leaves in the store.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { post, seedCaptcha } from '../features/account/account.fixtures';
import { startTestService, type TestService } from '../../test/harness';
import { httpSmsGateway, type SmsProviderRequest } from '.';

/** A stand-in SMS provider on loopback: answers each message with the next scripted status. */
interface Received {
  headers: IncomingMessage['headers'];
  body: SmsProviderRequest;
}
let provider: Server;
let url = '';
let script: Array<number | 'hang'> = [];
const received: Received[] = [];

beforeAll(async () => {
  provider = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      // Logged before the status is picked, so failed and hanging requests count as tries too.
      received.push({ headers: request.headers, body: JSON.parse(text) });
      // An exhausted script answers 200, so a test lists only the failures that come first.
      const next = script.shift() ?? 200;
      if (next === 'hang') return;
      response.writeHead(next, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, known only once listening; hence `url` is filled in
  // here.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/send`;
});
afterAll(() => {
  // `close` calls back only when no connection is left, so lingering ones are cut first.
  provider.closeAllConnections();
  return new Promise((resolve) => provider.close(resolve));
});
beforeEach(() => {
  received.length = 0;
  script = [];
});

/**
 * Called inside tests and hooks, never while suites are being declared, because `url` is set in
 * `beforeAll`. The one-second time-out keeps the hanging case short.
 */
const settingsFor = (tries = 3) => readSettings({ QUELVO_SMS_URL: url, QUELVO_SMS_KEY: 'k-123', QUELVO_SMS_SIGN: '绿邻', QUELVO_SMS_TEMPLATE: 'SMS_0001', QUELVO_SMS_TRIES: String(tries), QUELVO_SMS_TIMEOUT_SECONDS: '1' });

describe('the HTTP SMS gateway', () => {
  it('is chosen by the provider settings, and sends the code with sign name, template and key', async () => {
    const settings = settingsFor();
    await settings.smsGateway.send('13700000001', '4821');
    expect(received).toHaveLength(1);
    expect(received[0].body).toEqual({ phone: '13700000001', signName: '绿邻', template: 'SMS_0001', params: { code: '4821' } });
    expect(received[0].headers.authorization).toBe('Bearer k-123');
    expect(received[0].headers['content-type']).toBe('application/json');
  });

  // 503 and 429 use up two tries and the third gets the default 200: three requests. One hang is
  // aborted after a second and the next try succeeds: two.
  it.each([
    ['a busy provider', [503, 429], 3],
    ['one that hangs past the time-out', ['hang'], 2],
  ] as const)('tries again after %s, under one idempotency key', async (_case, failures, requests) => {
    script = [...failures];
    await httpSmsGateway(settingsFor().smsProvider!).send('13700000002', '1111');
    expect(received).toHaveLength(requests);
    expect(new Set(received.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });

  it('gives up after its tries, and at once on an answer no try would change', async () => {
    script = [500, 500, 500];
    await expect(httpSmsGateway(settingsFor().smsProvider!).send('13700000003', '2222')).rejects.toThrow(/HTTP 500/);
    expect(received).toHaveLength(3);
    // `beforeEach` does not run between the two halves of one test.
    received.length = 0;
    script = [401];
    // One send, its promise examined twice, so the single request counted below covers both
    // assertions.
    const refusal = httpSmsGateway(settingsFor().smsProvider!).send('13700000003', '2222');
    await expect(refusal).rejects.toThrow(/HTTP 401/);
    await expect(refusal).rejects.not.toThrow(/2222/);
    expect(received).toHaveLength(1);
  });

  it('refuses a provider URL without its key, and the reverse', () => {
    expect(() => readSettings({ QUELVO_SMS_URL: url })).toThrow('QUELVO_SMS_KEY');
    expect(() => readSettings({ QUELVO_SMS_KEY: 'k' })).toThrow('QUELVO_SMS_URL');
    expect(readSettings({}).smsProvider).toBeNull();
  });
});

describe('a code the provider could not take', () => {
  let service: TestService;
  beforeAll(async () => {
    // Two tries match the two 503s scripted below: the first ask fails completely and the second
    // meets an empty script, hence 200. A third try would have let the first ask succeed.
    const settings = settingsFor(2);
    service = await startTestService({ smsGateway: settings.smsGateway, smsProvider: settings.smsProvider });
  });
  afterAll(() => service.close());

  const ask = async (tele: string) => {
    const guid = `g-${Math.random().toString(36).slice(2)}`;
    await seedCaptcha(service, guid);
    return (await post(service, 'User/SmsCode', { guid, imgCode: 'ACDE', tele })).json();
  };

  it('is refused plainly, neither stored nor counted: asked again at once, it goes out', async () => {
    script = [503, 503];
    expect(await ask('13700000009')).toMatchObject({ code: 400, message: '短信发送失败，请稍后再试' });
    expect(await service.db.selectFrom('sms_code').selectAll().where('tele', '=', '13700000009').execute()).toEqual([]);
    expect(await ask('13700000009')).toMatchObject({ code: 200 });
    expect(received.at(-1)?.body.phone).toBe('13700000009');
    expect(await service.db.selectFrom('sms_code').selectAll().where('tele', '=', '13700000009').execute()).toHaveLength(1);
  });
});
