// The clients of the honest-requests bench, each a process of its own (forked by
// `honest-requests.ts`), so the service's event loop is not theirs: the app's own signing sending
// as fast as it can, or one client flooding guest requests.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { computeSignature, drawNonce, SessionSigner, signatureTimestamp } from '../contract/signature';

export type HonestClientOrder =
  /** Sends `count` signed requests of one session; `remember` false signs with a bare draw of the nonce. */
  | { kind: 'sign'; base: string; uid: string; token: string; count: number; remember: boolean }
  /** Sends guest requests as fast as it can for `seconds`. */
  | { kind: 'flood'; base: string; seconds: number };

export interface HonestClientReport {
  sent: number;
  /** Answers refused as repeats ("请求重复，请重试"). */
  repeats: number;
  /** Other answers that were no success, by message. */
  others: Record<string, number>;
}

const CONCURRENCY = 32;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function send(agent: http.Agent, url: string, headers: Record<string, string>, body?: string): Promise<{ code: number; message: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { agent, method: body ? 'POST' : 'GET', headers: body ? { ...headers, 'content-type': 'application/json' } : headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch {
          resolve({ code: response.statusCode ?? 0, message: text.slice(0, 60) });
        }
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

const headers = (uid: string, token: string, parts: { nonce: string; timestamp: string; signature: string }) => ({
  id: uid, token, nonce: parts.nonce, timestamp: parts.timestamp, signature: parts.signature, apptype: 'android', version: '1.1.2',
});

function bareSign(uid: string, token: string, nowMs: number) {
  const nonce = drawNonce();
  const timestamp = signatureTimestamp(nowMs);
  return { nonce, timestamp, signature: computeSignature({ uid, nonce, token, timestamp }, md5) };
}

/** Each lane sends until `more` says stop; answers what came back. */
async function lanes(ask: (agent: http.Agent, n: number) => Promise<{ code: number; message: string }>, more: (n: number) => boolean): Promise<HonestClientReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const report: HonestClientReport = { sent: 0, repeats: 0, others: {} };
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (more(report.sent)) {
      const n = report.sent++;
      const answer = await ask(agent, n);
      if (answer.message === '请求重复，请重试') report.repeats += 1;
      else if (answer.code !== 200) report.others[answer.message] = (report.others[answer.message] ?? 0) + 1;
    }
  }));
  agent.destroy();
  return report;
}

export function runHonestClient(order: HonestClientOrder): Promise<HonestClientReport> {
  if (order.kind === 'sign') {
    const signer = new SessionSigner(md5);
    const sign = order.remember ? (nowMs: number) => signer.sign(order.uid, order.token, nowMs) : (nowMs: number) => bareSign(order.uid, order.token, nowMs);
    return lanes((agent) => send(agent, `${order.base}/api/Home/PopupWindow`, headers(order.uid, order.token, sign(Date.now()))), (sent) => sent < order.count);
  }
  const deadline = Date.now() + order.seconds * 1000;
  // Sign-ins to numbers nobody holds, the app's settings, captcha pictures: whatever a guest may ask.
  const guestRequest = (agent: http.Agent, n: number) => {
    const signed = headers('', '', bareSign('', '', Date.now()));
    if (n % 3 === 1) return send(agent, `${order.base}/api/Sys/AppSettings`, signed);
    if (n % 3 === 2) return send(agent, `${order.base}/api/User/ImgCode?guid=flood-${n}`, {});
    return send(agent, `${order.base}/api/User/Login`, signed, JSON.stringify({ Tele: `139${String(n).padStart(8, '0')}`, LoginPass: md5(`guess ${n}`) }));
  };
  return lanes(guestRequest, () => Date.now() < deadline);
}

if (process.send) {
  process.once('message', async (order: HonestClientOrder) => {
    process.send?.(await runHonestClient(order));
    process.disconnect();
  });
}
