import path from 'node:path';
import { MovementKind } from '#contract/movement-kinds';
import { SessionSigner } from '#contract/signature';
import { readSettings } from '../src/config';
import { inTransaction, openDatabase, type StoreLocation } from '../src/db';
import { storeCaptcha } from '../src/features/account/account.repository';
import { captchaDigest } from '../src/features/account/captcha';
import { createMember } from '../src/features/member/member-creation.service';
import { hashPassword } from '../src/features/member/passwords';
import { grantEnvelope } from '../src/features/popup/popup.service';
import { md5Hex } from '../src/http/signature';
import { Asset, changeBalance, movementOf } from '../src/ledger';
import { plainPng } from '../src/images/pictures.fixtures';
import { isoText } from '../src/time/clock';
import { missingAnswers, moveKey, type AnsweredWrites } from './answered-writes';
import { startServiceProcess, type ServiceProcess } from './processes';
import { picturesWithoutRows, storeFaults } from './store-checks';

/**
 * The service as a child process under a mixed write load (registrations through the SMS code
 * it prints, messages, uploads, sign-ins, and every operation a member sends that moves money:
 * collects, exchanges, miner purchases, pledges, withdrawals, cash-outs, the daily sign-in,
 * red envelopes, territories), killed with SIGKILL now and then and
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
  answered: { registrations: number; messages: number; uploads: number; signIns: number } & Record<MoneyWrite, number>;
}

const PAY_DIGEST = md5Hex('123456');
const WITHDRAWAL_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/** A map piece far from any other worker's: worker `index`'s `n`-th occupation. */
const piece = (index: number, n: number) => 434_620_400 + index * 100_000 + n;

/** Each money operation of the load: how it is asked for (its n-th try by worker `index`) and the movement it writes. */
const MONEY_WRITES = {
  collects: { path: 'Home/ReceiveToken', source: MovementKind.coinOutput.source },
  exchanges: { path: 'Home/Exechang', body: () => ({ usdtnum: '1', paypasss: PAY_DIGEST }), source: MovementKind.usdtExchange.source },
  // The ladder's miners in turn: each purchase must be an upgrade, so most repeats are refused.
  minerPurchases: { path: 'Order/Ord', body: (_: number, n: number) => ({ Mid: 2 + (n % 4), PayPass: PAY_DIGEST }), source: MovementKind.minerPurchase.source },
  pledges: { path: 'Token/Mortgage', body: () => ({ Num: 1, PayPass: PAY_DIGEST, PledgePowerId: 1 }), source: MovementKind.pledgeToPower.source },
  // A new amount each time: the same address and amount within a minute is refused as a repeat.
  withdrawals: { path: 'User/PutZvk', body: (_: number, n: number) => ({ Count: 10 + n, UserAddress: WITHDRAWAL_ADDRESS, PayPass: PAY_DIGEST }), source: MovementKind.withdrawal.source },
  // Only a member's first cash-out (10) passes; while it waits for the operator, the same request
  // sent again is refused, so at most one is ever answered.
  cashOuts: { path: 'Integral/Withdrawal', body: () => ({ Type: 2, Count: '10', AlipayAccount: '13912345678', AlipayName: '张三', PayPass: PAY_DIGEST }), source: MovementKind.cashOut.source, once: true },
  dailySignIns: { path: 'Integral/SignIn', source: MovementKind.signInReward.source },
  redEnvelopes: { path: 'Home/GatPopupWindow', source: MovementKind.redEnvelope.source },
  territories: { path: 'Integral/OccupationTerritory', body: (index: number, n: number) => ({ MapId: piece(index, n), PayPass: PAY_DIGEST }), source: MovementKind.territoryPledge.source },
} satisfies Record<string, { path: string; body?: (index: number, n: number) => object; source: number; once?: true }>;

type MoneyWrite = keyof typeof MONEY_WRITES;

interface Caller {
  id: string;
  token: string;
}

const PASSWORD = 'crash-pass-1';
/** What each worker's member holds at the start, so the money operations have something to move. */
const STARTING_BALANCES = [[Asset.token, 1_000_000], [Asset.usdt, 100_000], [Asset.cash, 100_000]] as const;
const ENVELOPES_EACH = 20;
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
  const payPassHash = await hashPassword(PAY_DIGEST, 16);
  for (const [i, tele] of teles.entries()) {
    const memberId = await createMember(db, settings, { tele, loginPassHash, payPassHash, inviteCode: inviteCodes[i] }, Date.now());
    for (const [asset, amount] of STARTING_BALANCES) {
      await inTransaction(db, (trx) => changeBalance(trx, { memberId, asset, mode: 1, amountMicro: amount * 1_000_000, ...movementOf(MovementKind.manualCredit), createdAt: isoText(Date.now()) }));
    }
    for (let n = 0; n < ENVELOPES_EACH; n++) await grantEnvelope(db, tele, '0.5', Date.now());
  }

  let service: ServiceProcess = await startServiceProcess(env);
  let printedBefore = '';
  const printed = () => printedBefore + service.output();
  const answered: AnsweredWrites & { tokens: Caller[]; counts: Record<MoneyWrite, number> } = {
    members: [], messages: [], uploads: [], moves: new Map(), tokens: [],
    counts: Object.fromEntries(Object.keys(MONEY_WRITES).map((write) => [write, 0])) as Record<MoneyWrite, number>,
  };
  let running = true;

  // Each session signs as the app does, never one signature twice.
  const signers = new Map<string, SessionSigner>();

  /**
   * One request to whichever process runs now; undefined when it did not answer (down, or killed
   * meanwhile). A request refused as stale or as a replay is sent once more, as the app does:
   * guests' signatures (no id, no token) are shared now and then by requests sent side by side.
   */
  async function call(url: string, caller: Caller, body?: object, resend = true): Promise<{ code: number; message: string; data: any } | undefined> {
    const key = `${caller.id}:${caller.token}`;
    if (!signers.has(key)) signers.set(key, new SessionSigner(md5Hex));
    const { nonce, timestamp, signature } = (signers.get(key) as SessionSigner).sign(caller.id, caller.token, Date.now());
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

  async function money(write: MoneyWrite, caller: Caller, index: number, n: number): Promise<void> {
    const { path: url, source, ...asked } = MONEY_WRITES[write];
    const body = 'body' in asked ? asked.body(index, n) : undefined;
    if ((await call(url, caller, body))?.code !== 200) return;
    answered.counts[write] += 1;
    const key = moveKey(caller.id, source);
    answered.moves.set(key, 'once' in asked ? 1 : (answered.moves.get(key) ?? 0) + 1);
  }

  async function member(index: number): Promise<void> {
    const picture = (await plainPng()).toString('base64');
    const moneyWrites = Object.keys(MONEY_WRITES) as MoneyWrite[];
    let caller: Caller | undefined;
    let receiver = '';
    for (let step = 0; running; step++) {
      caller ??= await signIn(teles[index]);
      if (!caller) continue;
      if (!receiver) receiver = String((await db.selectFrom('member').select('id').where('tele', '=', teles[(index + 1) % WORKERS]).executeTakeFirstOrThrow()).id);
      // A message, an upload or a sign-in, then a money operation, each kind in turn.
      const task = step % 8;
      if (task === 0 || task === 4) {
        const content = `crash ${index} ${step} ${Date.now()}`;
        if ((await call('Message/Send', caller, { ReceiveUser: receiver, Content: content }))?.code === 200) answered.messages.push(content);
      } else if (task === 2) {
        const reply = await call('Sys/UpLoadImg', caller, { ImgBase64: picture });
        if (reply?.code === 200) answered.uploads.push(String(reply.data));
      } else if (task === 6) {
        caller = (await signIn(teles[index])) ?? caller;
      } else {
        const n = Math.floor(step / 2);
        await money(moneyWrites[n % moneyWrites.length], caller, index, Math.floor(n / moneyWrites.length));
      }
    }
  }

  async function registrations(spacingMs: number): Promise<void> {
    for (let i = 0; i < MAX_NUMBERS && answered.members.length < options.registrations && running; i++) {
      await sleep(spacingMs);
      const tele = `1390000${String(i + 1).padStart(4, '0')}`;
      const guid = `crash-${i}-${Date.now()}`;
      await storeCaptcha(db, guid, captchaDigest(guid, CAPTCHA_ANSWER), isoText(Date.now()), isoText(Date.now() + 300_000));
      // A code sent just before a kill is in the output though its answer was lost.
      const sent = await call('User/SmsCode', { id: '', token: '' }, { guid, imgCode: CAPTCHA_ANSWER, tele });
      const code = new RegExp(`验证码 (\\d+) → ${tele}`).exec(printed())?.[1];
      if ((sent && sent.code !== 200) || !code) continue;
      const body = { Tele: tele, loginpass: md5Hex(PASSWORD), PayPass: PAY_DIGEST, SmsCode: code, InviteCode: inviteCodes[i % WORKERS] };
      // Sent again while the service is down, as a person taps again.
      let registered: Awaited<ReturnType<typeof call>>;
      for (let tries = 0; tries < 5 && !registered && running; tries++) registered = await call('User/Register', { id: '', token: '' }, body);
      if (registered?.code === 200) answered.members.push(tele);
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
    faults.push(...(await storeFaults(db, kind)), ...(await missingAnswers(db, store.dataDir, answered)), ...(await picturesWithoutRows(db, store.dataDir)));
  } finally {
    await db.destroy();
  }
  return {
    faults,
    answered: {
      registrations: answered.members.length,
      messages: answered.messages.length,
      uploads: answered.uploads.length,
      signIns: answered.tokens.length,
      ...answered.counts,
    },
  };
}
