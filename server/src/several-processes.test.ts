/*
 * Starts two service processes that share a database, a Redis prefix and an upload folder, then
 * drives them over HTTP and WebSocket while a direct store handle creates members and inspects
 * rows. The tests act through one process and assert on what the other answers or pushes. The
 * processes and the store live for the whole suite, so the tests use separate phone numbers to
 * keep failed sign-ins, SMS codes and password changes apart. Setup creates members ending in 01
 * to 20; a new test needs a number from that range that is still unused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { readSettings } from './config';
import { openDatabase, type Db } from './db';
import { createMember } from './features/member/member-creation.service';
import { hashPassword } from './features/member/passwords';
import { SIGNATURES_PER_SESSION } from './http/nonces';
import { md5Hex, SESSION_WORN_OUT } from './http/signature';
import { RECORD_SEPARATOR } from './hub/protocol';
import { sessionTokenHash } from './sessions';
import { shortIdOf } from './sessions/short-id';
import { freshStore, ROOT_PASSWORD, signedHeaders, testStore, type Caller } from '../test/harness';
import type { TestStoreLocation } from '../test/stores';
import { startServiceProcess, type ServiceProcess } from '../test/processes';

/**
 * Two service processes on one PostgreSQL database and one Redis, as behind a load balancer:
 * what one process learns (a nonce, a failed sign-in, a closed session, a push) the other
 * must know. Runs in the PostgreSQL project when Redis is there.
 */
const redisUrl = testStore === 'postgres' ? inject('redisUrl') : '';
if (testStore === 'postgres' && !redisUrl) console.warn('⚠ redis-server missing: the several-processes test is skipped');

const PASSWORD = 'pass-123';
let store: TestStoreLocation;
let db: Db;
let folder: string;
/**
 * Filled as each process starts, so that the teardown still stops A when starting B fails.
 */
const processes: ServiceProcess[] = [];
let a: ServiceProcess;
let b: ServiceProcess;

function headers(caller: Caller): Record<string, string> {
  return { ...signedHeaders(caller), 'content-type': 'application/json' };
}

/**
 * The default for `sent` is evaluated on each call, so every request is signed anew unless a test
 * passes headers of its own to send the same ones twice. Refusals are not thrown: the outcome is
 * the `code` inside the JSON body, which callers must check.
 */
async function call(service: ServiceProcess, method: 'GET' | 'POST', url: string, caller: Caller, body?: object, sent = headers(caller)) {
  const reply = await fetch(`${service.url}/api/${url}`, { method, headers: sent, body: body ? JSON.stringify(body) : undefined });
  return reply.json() as Promise<{ code: number; message: string; data: any }>;
}

/**
 * Signing in has no session yet, hence the empty id and token. A refusal throws here, so a failed
 * precondition shows its own message instead of a later 401.
 */
async function signIn(service: ServiceProcess, tele: string, password = PASSWORD): Promise<Caller> {
  const body = await call(service, 'POST', 'User/Login', { id: '', token: '' }, { Tele: tele, LoginPass: md5Hex(password), RegisLon: '', RegisLat: '' });
  if (body.code !== 200) throw new Error(`sign-in of ${tele} refused: ${body.message}`);
  return { id: String(body.data.id), token: body.data.token };
}

/**
 * Writes straight to the store, without a registration request. The stored hash is taken over the
 * MD5 digest, because that is what `signIn` sends as the password. The invite code turns the last
 * five digits into letters, 13700000012 giving "maaabc", and so differs for each member made here.
 */
async function addMember(tele: string): Promise<void> {
  const settings = { ...readSettings({}), poolPeriodSeconds: 1 };
  await createMember(db, settings, { tele, loginPassHash: await hashPassword(md5Hex(PASSWORD), 16), inviteCode: `m${tele.slice(-5)}`.replace(/\d/g, (d) => 'abcdefghij'[+d]) }, Date.now());
}

function connectHub(service: ServiceProcess, caller: Caller) {
  const socket = new WebSocket(`${service.url.replace('http', 'ws')}/api/im?uid=${caller.id}&token=${caller.token}`);
  // One message may carry several records, each ended by the separator; the filter drops the empty
  // piece after the last one.
  const records: string[] = [];
  // Null while the connection is open. On closing it becomes the last record received, or an empty
  // string if there was none, so tests compare with null and not by truthiness.
  let closedWith: string | null = null;
  socket.on('message', (data) => records.push(...data.toString().split(RECORD_SEPARATOR).filter(Boolean)));
  socket.on('close', () => (closedWith ??= records.at(-1) ?? ''));
  // Resolves once the handshake has been sent, not answered; tests that need the hub's answer also
  // wait for the record '{}'.
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('open', () => {
      socket.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
      resolve();
    });
    socket.once('error', reject);
  });
  return { socket, records, ready, closed: () => closedWith };
}

/**
 * Checks at once and then every 25 ms. The deadline is looked at only between checks, so a check
 * that never settles is not cut off.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe.skipIf(!redisUrl)('several processes on one store and one Redis', () => {
  beforeAll(async () => {
    store = await freshStore();
    // One folder for the uploads and each process's data (its console key, its demo deposit key), removed after.
    folder = mkdtempSync(path.join(tmpdir(), 'quelvo-processes-'));
    const uploadDir = path.join(folder, 'up');
    // Drawn once for both processes: they must share their keys, while another run on the same
    // Redis must not meet them.
    const prefix = `processes-${Math.random().toString(36).slice(2)}:`;
    const env = (name: string) => ({
      QUELVO_DATABASE_URL: store.databaseUrl as string,
      QUELVO_REDIS_URL: redisUrl,
      QUELVO_REDIS_PREFIX: prefix,
      QUELVO_DATA_DIR: path.join(folder, name),
      QUELVO_UPLOAD_DIR: uploadDir,
      QUELVO_APP_DIST: path.join(uploadDir, 'no-dist'),
      QUELVO_ROOT_PASSWORD: ROOT_PASSWORD,
      QUELVO_POOL_PERIOD_SECONDS: '1',
    });
    a = await startServiceProcess(env('a'));
    processes.push(a);
    b = await startServiceProcess(env('b'));
    processes.push(b);
    db = await openDatabase(store);
    for (let i = 1; i <= 20; i++) await addMember(`1370000${String(i).padStart(4, '0')}`);
  }, 60_000);

  // The processes stop before the store they use is disposed of. The optional calls allow for a
  // setup that failed before the handle or the store existed.
  afterAll(async () => {
    await Promise.all(processes.map((p) => p.stop()));
    await db?.destroy();
    await store?.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  it('delivers live, through the hub of A, a message sent through B', async () => {
    const ann = await signIn(a, '13700000001');
    const bob = await signIn(b, '13700000002');
    const hub = connectHub(a, ann);
    await hub.ready;
    await until(() => hub.records.includes('{}'), 'the handshake');
    expect((await call(b, 'POST', 'Message/Send', bob, { ReceiveUser: ann.id, Content: '你好' })).code).toBe(200);
    await until(() => hub.records.some((r) => r.includes('"OnPull"')), 'the push on A');
    expect(JSON.parse(hub.records.find((r) => r.includes('"OnPull"')) as string)).toMatchObject({ arguments: [{ suid: Number(bob.id) }] });
    hub.socket.close();
  });

  it('refuses on B a request A has already accepted', async () => {
    const ann = await signIn(a, '13700000003');
    // Signed once and sent to both processes, so B sees exactly the headers A accepted.
    const sent = headers(ann);
    expect((await call(a, 'GET', 'Home/PopupWindow', ann, undefined, sent)).code).toBe(200);
    expect(await call(b, 'GET', 'Home/PopupWindow', ann, undefined, sent)).toMatchObject({ code: 400, message: '请求重复，请重试' });
  });

  it('counts failed sign-ins on both processes together', async () => {
    const tele = '13700000004';
    const wrong = async (service: ServiceProcess) => (await call(service, 'POST', 'User/Login', { id: '', token: '' }, { Tele: tele, LoginPass: md5Hex('wrong'), RegisLon: '', RegisLat: '' })).message;
    // The attempts run one after another. Before the sixth, A has seen three failures and B two,
    // so B can refuse it only by counting A's as well.
    const messages = [await wrong(a), await wrong(b), await wrong(a), await wrong(b), await wrong(a), await wrong(b)];
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('账号或密码错误'));
    expect(messages[5]).toBe('尝试次数过多，请稍后再试');
  });

  it('pays each release once under 200 collects split across both, every balance the sum of its movements', async () => {
    const members = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(i % 2 ? a : b, `137000000${String(i + 5).padStart(2, '0')}`)));
    // Every member's first read marks where their share starts; releases follow each second.
    await Promise.all(members.map((m, i) => call(i % 2 ? a : b, 'GET', 'Home/Page', m)));
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    // Twenty collects for each of the ten members are in flight together, a hundred through each
    // process.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => call(i % 2 ? a : b, 'GET', 'Home/ReceiveToken', members[i % members.length])));
    expect(answers.filter((r) => r.code !== 200 && r.message !== '暂无可领取的通证')).toEqual([]);
    // Without one successful collect the sums below could agree while nothing had been paid.
    expect(answers.some((r) => r.code === 200)).toBe(true);

    const balances = await db.selectFrom('balance').selectAll().execute();
    const movements = await db.selectFrom('movement').select(['member_id', 'asset', 'mode', 'change_micro', 'source']).execute();
    for (const balance of balances) {
      // `mode` enters as a factor, giving each change its direction.
      const sum = movements.filter((m) => m.member_id === balance.member_id && m.asset === balance.asset).reduce((s, m) => s + Number(m.mode) * Number(m.change_micro), 0);
      expect(sum, `${balance.member_id} ${balance.asset}`).toBe(Number(balance.amount_micro));
    }
    const state = await db.selectFrom('pool_state').select('released_micro').executeTakeFirstOrThrow();
    // Summed as BigInt to stay exact. The bound is not an equality, since released amounts may
    // remain uncollected.
    const credited = movements.filter((m) => m.source === 200).reduce((s, m) => s + BigInt(m.change_micro), 0n);
    expect(credited).toBeLessThanOrEqual(BigInt(state.released_micro));
  }, 30_000);

  it('closes on B the hub connection of the other device of a member whose password changes on A', async () => {
    const tele = '13700000020';
    const onA = await signIn(a, tele);
    const onB = await signIn(b, tele);
    const hub = connectHub(b, onB);
    // Both connections are on B and belong to one member, so B has to close by session and not by
    // member.
    const own = connectHub(b, onA);
    await Promise.all([hub.ready, own.ready]);
    await until(() => hub.records.includes('{}') && own.records.includes('{}'), 'the handshakes');
    expect((await call(a, 'GET', 'User/IdSmsCode', onA)).code).toBe(200);
    // Takes the first match in all of A's output, so a number can request only one code in this
    // suite; a second request would find the old code.
    const code = /\[sms\] 验证码 (\d{4}) → 13700000020/.exec(a.output())?.[1];
    expect(code).toBeDefined();
    expect((await call(a, 'POST', 'User/UpLoginPass', onA, { smscode: code, pass: md5Hex('new-pass-1') })).code).toBe(200);
    await until(() => hub.closed() !== null, 'the close on B');
    expect(hub.closed()).toContain('登录已失效，请重新登录');
    expect((await call(b, 'GET', 'Home/PopupWindow', onB)).code).toBe(401);
    // The device that changed the password keeps its session and its connection.
    expect(own.closed()).toBeNull();
    expect((await call(b, 'GET', 'Home/PopupWindow', onA)).code).toBe(200);
    own.socket.close();
  });

  // Each process keeps the sessions it has seen lately in memory; one closed on A must not pass
  // on B, which has it warm, whether or not the word of the closure has reached B yet.
  const closures: [string, string, (session: Caller) => Promise<Caller>][] = [
    ['signed out on A', '13700000015', async (session) => {
      expect((await call(a, 'POST', 'User/Logout', session, {})).code).toBe(200);
      return session;
    }],
    ['ended on A by a password change on another device', '13700000016', async (other) => {
      const changer = await signIn(a, '13700000016');
      expect((await call(a, 'GET', 'User/IdSmsCode', changer)).code).toBe(200);
      const code = /\[sms\] 验证码 (\d{4}) → 13700000016/.exec(a.output())?.[1];
      expect((await call(a, 'POST', 'User/UpLoginPass', changer, { smscode: code, pass: md5Hex('new-pass-2') })).code).toBe(200);
      return other;
    }],
    ['worn out on A', '13700000017', async (session) => {
      // As many signatures as a session may send, filed straight in the store.
      const shortId = shortIdOf(sessionTokenHash(session.token));
      // Each n becomes 32 hexadecimal digits, thus 16 bytes: 255 is thirty zeros and "ff". The
      // values are distinct, and the session is at its limit before the next request.
      await sql`INSERT INTO session_signature (short_id, signature) SELECT ${shortId}, decode(lpad(to_hex(n), 32, '0'), 'hex') FROM generate_series(1, ${SIGNATURES_PER_SESSION}) AS n`.execute(db);
      expect(await call(a, 'GET', 'Home/PopupWindow', session)).toMatchObject({ code: 401, message: SESSION_WORN_OUT });
      return session;
    }],
  ];
  it.each(closures)('refuses on B, where it was just answered, a session %s', async (_, tele, close) => {
    const session = await signIn(b, tele);
    // Puts the session in B's memory, without which the refusals below would prove nothing about a
    // remembered session.
    expect((await call(b, 'GET', 'Home/PopupWindow', session)).code).toBe(200);
    const closed = await close(session);
    // Nothing waits for the closure to reach B. `insertRequestSignatures` reports a missing
    // session as 'gone' from the store itself, whatever the memory still holds.
    expect((await call(b, 'GET', 'Home/PopupWindow', closed)).code).toBe(401);
    expect((await call(b, 'POST', 'Message/Send', closed, { ReceiveUser: 1, Content: '还在吗' })).code).toBe(401);
  });
});
