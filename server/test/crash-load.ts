import path from 'node:path';
import { computeSignature, drawNonce, signatureTimestamp } from '#contract/signature';
import { readSettings } from '../src/config';
import { openDatabase, type StoreLocation } from '../src/db';
import { storeCaptcha } from '../src/features/account/account.repository';
import { captchaDigest } from '../src/features/account/captcha';
import { createMember } from '../src/features/member/member-creation.service';
import { hashPassword } from '../src/features/member/passwords';
import { md5Hex } from '../src/http/signature';
import { plainPng } from '../src/images/pictures.fixtures';
import { isoText } from '../src/time/clock';
import { missingAnswers, type AnsweredWrites } from './answered-writes';
import { startServiceProcess, type ServiceProcess } from './processes';
import { storeFaults } from './store-checks';

/**
 * The service as a child process under a mixed write load (registrations through the SMS code
 * it prints, messages, collects, uploads, sign-ins), killed with SIGKILL now and then and
 * started again on the same store. Only requests that got a success answer are remembered;
 * afterwards each of them must still be there, the store must be sound and its ledger balanced.
 */
export interface CrashOptions {
  kills: number;
  /** Load between two kills, in ms. */
  loadMs: number;
  /** Registrations spread over the run; at most nine numbers are tried (the SMS limits allow ten per client an hour). */
  registrations: number;
}

export interface CrashOutcome {
  faults: string[];
  answered: { registrations: number; messages: number; uploads: number; collects: number; signIns: number };
}

interface Caller {
  id: string;
  token: string;
}

const PASSWORD = 'crash-pass-1';
const CAPTCHA_ANSWER = 'ACDE';
const WORKERS = 4;
/** Numbers a run may send SMS codes to: one code per number a minute, ten per client an hour. */
const MAX_NUMBERS = 9;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function crashUnderLoad(store: StoreLocation, kind: 'sqlite' | 'postgres', options: CrashOptions): Promise<CrashOutcome> {
  const env = {
    QUELVO_DATA_DIR: store.dataDir,
    QUELVO_UPLOAD_DIR: store.dataDir,
    ...(store.databaseUrl && { QUELVO_DATABASE_URL: store.databaseUrl }),
    QUELVO_APP_DIST: path.join(store.dataDir, 'no-dist'),
    QUELVO_POOL_PERIOD_SECONDS: '1',
    QUELVO_UPLOAD_DAILY_COUNT: '1000000',
  };
  const db = await openDatabase(store, { lockFolder: false });
  const settings = { ...readSettings({}), poolPeriodSeconds: 1 };
  const teles = Array.from({ length: WORKERS }, (_, i) => `1370000${String(i + 1).padStart(4, '0')}`);
  const inviteCodes = teles.map((_, i) => `crash${'abcdefgh'[i]}`);
  const loginPassHash = await hashPassword(md5Hex(PASSWORD), 16);
  for (const [i, tele] of teles.entries()) await createMember(db, settings, { tele, loginPassHash, inviteCode: inviteCodes[i] }, Date.now());

  let service: ServiceProcess = await startServiceProcess(env);
  let printedBefore = '';
  const printed = () => printedBefore + service.output();
  const answered: AnsweredWrites & { tokens: Caller[] } = { members: [], messages: [], uploads: [], collects: new Map(), tokens: [] };
  let running = true;

  /**
   * One request to whichever process runs now; undefined when it did not answer (down, or killed
   * meanwhile). A request refused as a replay is sent once more, as the app does: guests' signatures
   * (no id, no token) are shared now and then by requests sent side by side.
   */
  async function call(url: string, caller: Caller, body?: object, resend = true): Promise<{ code: number; message: string; data: any } | undefined> {
    const timestamp = signatureTimestamp(Date.now());
    const nonce = drawNonce();
    const signature = computeSignature({ uid: caller.id, nonce, token: caller.token, timestamp }, md5Hex);
    const headers = { id: caller.id, timestamp, nonce, token: caller.token, signature, apptype: 'android', version: '1.1.2', 'content-type': 'application/json' };
    try {
      const reply = await fetch(`${service.url}/api/${url}`, { method: body ? 'POST' : 'GET', headers, body: body && JSON.stringify(body) });
      const answer = (await reply.json()) as { code: number; message: string; data: any; serverTime?: number };
      return answer.serverTime !== undefined && resend ? call(url, caller, body, false) : answer;
    } catch {
      await sleep(30);
      return undefined;
    }
  }

  async function signIn(tele: string): Promise<Caller | undefined> {
    const reply = await call('User/Login', { id: '', token: '' }, { Tele: tele, LoginPass: md5Hex(PASSWORD), RegisLon: '', RegisLat: '' });
    if (reply?.code !== 200) return undefined;
    const caller = { id: String(reply.data.id), token: String(reply.data.token) };
    answered.tokens.push(caller);
    return caller;
  }

  async function member(index: number): Promise<void> {
    const picture = (await plainPng()).toString('base64');
    let caller: Caller | undefined;
    let receiver = '';
    for (let step = 0; running; step++) {
      caller ??= await signIn(teles[index]);
      if (!caller) continue;
      if (!receiver) receiver = String((await db.selectFrom('member').select('id').where('tele', '=', teles[(index + 1) % WORKERS]).executeTakeFirstOrThrow()).id);
      const task = step % 6;
      if (task === 0 || task === 3) {
        const content = `crash ${index} ${step} ${Date.now()}`;
        if ((await call('Message/Send', caller, { ReceiveUser: receiver, Content: content }))?.code === 200) answered.messages.push(content);
      } else if (task === 1 || task === 4) {
        if ((await call('Home/ReceiveToken', caller))?.code === 200) answered.collects.set(caller.id, (answered.collects.get(caller.id) ?? 0) + 1);
      } else if (task === 2) {
        const reply = await call('Sys/UpLoadImg', caller, { ImgBase64: picture });
        if (reply?.code === 200) answered.uploads.push(String(reply.data));
      } else {
        caller = (await signIn(teles[index])) ?? caller;
      }
    }
  }

  async function registrations(spacingMs: number): Promise<void> {
    for (let i = 0; i < MAX_NUMBERS && answered.members.length < options.registrations && running; i++) {
      await sleep(spacingMs);
      const tele = `1390000${String(i + 1).padStart(4, '0')}`;
      const guid = `crash-${i}-${Date.now()}`;
      await storeCaptcha(db, guid, captchaDigest(guid, CAPTCHA_ANSWER), isoText(Date.now()), isoText(Date.now() + 300_000));
      if ((await call('User/SmsCode', { id: '', token: '' }, { guid, imgCode: CAPTCHA_ANSWER, tele }))?.code !== 200) continue;
      const code = new RegExp(`验证码 (\\d+) → ${tele}`).exec(printed())?.[1];
      if (!code) continue;
      const body = { Tele: tele, loginpass: md5Hex(PASSWORD), PayPass: md5Hex('123456'), SmsCode: code, InviteCode: inviteCodes[i % WORKERS] };
      if ((await call('User/Register', { id: '', token: '' }, body))?.code === 200) answered.members.push(tele);
    }
  }

  const load = [...teles.map((_, i) => member(i)), registrations((options.loadMs * (options.kills + 1)) / (MAX_NUMBERS + 1))];
  for (let kill = 0; kill < options.kills; kill++) {
    await sleep(options.loadMs);
    service.child.kill('SIGKILL');
    await new Promise((resolve) => (service.child.exitCode !== null || service.child.signalCode !== null ? resolve(null) : service.child.once('exit', resolve)));
    printedBefore += service.output();
    service = await startServiceProcess(env);
  }
  await sleep(options.loadMs);
  running = false;
  await Promise.all(load);

  const faults: string[] = [];
  for (const caller of answered.tokens) {
    const reply = await call('Home/My', caller);
    if (reply?.code !== 200) faults.push(`session of member ${caller.id} lost: ${reply?.message ?? 'no answer'}`);
  }
  await service.stop();
  try {
    faults.push(...(await storeFaults(db, kind)), ...(await missingAnswers(db, store.dataDir, answered)));
  } finally {
    await db.destroy();
  }
  return {
    faults,
    answered: {
      registrations: answered.members.length,
      messages: answered.messages.length,
      uploads: answered.uploads.length,
      collects: [...answered.collects.values()].reduce((a, b) => a + b, 0),
      signIns: answered.tokens.length,
    },
  };
}
