/*
 * Sends hand-written bytes over a plain socket to a running service, since an HTTP client would
 * not send requests this broken. The first two tests expect requests the parser rejects to get the
 * same JSON envelope as other answers; the last expects large but acceptable headers to pass
 * through to the service itself.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, startTestService, type TestService } from '../../test/harness';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** Sends raw bytes and answers everything the service writes before it closes the connection. */
function raw(text: string): Promise<string> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // `end` sends the text and closes the sending side only, so the answer can still arrive.
    const socket = net.connect(Number(port), hostname, () => socket.end(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // Resolves on close rather than on the first chunk, because an answer may come in pieces.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * The second word of the status line is the status; the body after the blank line must be plain
 * JSON, not chunked.
 */
function envelopeOf(answer: string): { status: number; body: unknown } {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

const signed = Object.entries(signedHeaders(guest)).map(([name, value]) => `${name}: ${value}\r\n`).join('');
const BROWSER_HEADERS =
  'User-Agent: Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36\r\n' +
  'Accept: */*\r\nAccept-Language: zh-CN,zh;q=0.9\r\nAccept-Encoding: gzip, deflate, br\r\nReferer: http://127.0.0.1/\r\n';

describe('requests Node cannot parse', () => {
  it('answers headers over 16 KB with 431 in the envelope', async () => {
    // One header of 17408 bytes passes the limit by itself. The HTTP status is 431, while the
    // envelope's own code is 400.
    const answer = await raw(`GET /api/Home/PopupWindow HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`);
    expect(envelopeOf(answer)).toEqual({ status: 431, body: { code: 400, message: '请求头过大', data: null } });
  });

  it('answers a malformed request line with 400 in the envelope', async () => {
    const answer = await raw('NOT A REQUEST\r\n\r\n');
    expect(envelopeOf(answer)).toEqual({ status: 400, body: { code: 400, message: '请求格式不正确', data: null } });
  });

  it("takes the app's signed headers with a browser's own and 8 KB of cookies", async () => {
    // `Connection: close` makes the service hang up after answering, which `raw` waits for.
    const answer = await raw(`GET /api/Home/PopupWindow HTTP/1.1\r\nHost: a\r\n${signed}${BROWSER_HEADERS}Cookie: c=${'a'.repeat(8 * 1024)}\r\nConnection: close\r\n\r\n`);
    // Through the parser to the service's own answer: no session for a guest.
    expect(envelopeOf(answer).status).toBe(401);
  });
});
