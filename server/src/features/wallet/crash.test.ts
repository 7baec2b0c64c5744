/*
 * Runs the service from its entry file as a child process, talks to it over HTTP, and checks the
 * outcome by opening the same store from the test. Each test gets a fresh store, and the child
 * started after the kill uses that store again. The withdrawal test kills after twelve successful
 * answers and compares rows, movements and balances. The deposit test lets a slow fake TRON API
 * feed the watcher and uses the count of recorded deposits to choose the moment of the kill and to
 * see when the second child has caught up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { openDatabase, type Db } from '../../db';
import { md5Hex } from '../../http/signature';
import { Asset, balanceMicro } from '../../ledger';
import { freshStore, guest, signedHeaders, type Caller } from '../../../test/harness';
import type { TestStoreLocation } from '../../../test/stores';
import { startFakeTronApi, TEST_XPUB, TOKEN_CONTRACT, txId, type FakeTronApi } from '../../../test/tron-fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { hashPassword } from '../member/passwords';
import { fund, OUTSIDE } from './wallet.fixtures';

/**
 * The real service as its own process, killed with SIGKILL while withdrawals are under way or
 * the deposit watcher is halfway through a pass: whatever it had done must be whole (a
 * withdrawal with all its movements or nothing of it) and nothing is credited twice after it
 * starts again.
 */
const ROOT_PASSWORD = 'crash-root-1';
const PAY = '246810';
/**
 * Whole tokens, far more than the withdrawals use. Twelve answered and three still in flight would
 * be counts 10 to 24, 255 tokens, plus 1 token each: 270.
 */
const FUNDED = 5000;

let store: TestStoreLocation;

/**
 * Resolves once the child prints its address. Port 0 lets the system choose a free port, so the
 * address is known only from that line. The fixed settings come after `extraEnv` and win over it.
 */
function startChild(extraEnv: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const env = {
    ...process.env,
    ...extraEnv,
    PORT: '0',
    QUELVO_DATA_DIR: store.dataDir,
    QUELVO_DATABASE_URL: store.databaseUrl ?? '',
    QUELVO_ROOT_PASSWORD: ROOT_PASSWORD,
    QUELVO_SCRYPT_COST: '16',
    QUELVO_LOG_LEVEL: 'silent',
    QUELVO_TRON_XPUB: TEST_XPUB,
  };
  // The loader runs inside this one Node process, so a signal reaches the service itself and not a
  // wrapper. The entry path is relative, so the tests must run from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'inherit', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    // The start line is for people, on stderr.
    child.stderr!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is tried on all the text so far.
      out += chunk.toString();
      const url = /已启动：(http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // Reports a child that dies before it is ready. After `resolve` this rejection has no effect,
    // so the later kills do no harm.
    child.on('exit', (code) => reject(new Error(`service exited ${code}: ${out}`)));
  });
}

async function call(url: string, caller: Caller, method: 'GET' | 'POST', path: string, body?: object) {
  const reply = await fetch(`${url}/api/${path}`, {
    method,
    headers: { ...signedHeaders(caller), 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await reply.json()) as { code: number; message: string; data: unknown };
}

async function signInRoot(url: string): Promise<Caller> {
  const reply = await call(url, guest, 'POST', 'User/Login', { Tele: '13800000000', LoginPass: md5Hex(ROOT_PASSWORD) });
  const data = reply.data as { id: number; token: string };
  return { id: String(data.id), token: data.token };
}

const withTools = async <T>(work: (db: Db) => Promise<T>): Promise<T> => {
  // The child may be running on the same store at this moment, so the folder is not locked here.
  const db = await openDatabase(store, { lockFolder: false });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
};

beforeEach(async () => {
  store = await freshStore();
});
afterEach(() => store.dispose());

const stop = async (child: ChildProcess) => {
  // Listens before the signal is sent, so the exit cannot be missed. Waiting for it keeps the
  // store from being disposed of under a live process.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
};

describe('a withdrawal cut off by SIGKILL', () => {
  it('leaves each withdrawal whole or absent, and the service starts again on the same store', { timeout: 60_000 }, async () => {
    const first = await startChild();
    const root = await signInRoot(first.url);
    const address = (await call(first.url, root, 'GET', 'Force/Recharge')).data;
    await withTools(async (db) => {
      // The request carries the MD5 of the payment password, so that is what gets hashed, at the
      // same cost of 16 the child is started with.
      await db.updateTable('member').set({ pay_pass_hash: await hashPassword(md5Hex(PAY), 16) }).where('id', '=', Number(root.id)).execute();
      await fund(db, Number(root.id), FUNDED * MICRO);
    });

    // Four in flight at a time, killed after a dozen answers.
    const answered: number[] = [];
    let next = 10;
    let killed = false;
    const lane = async () => {
      while (!killed) {
        // Each request gets its own count, which later ties an answer to its row. No `await` parts
        // the read from the increment, so two lanes cannot take the same one.
        const count = next++;
        // The kill breaks open connections and `call` rejects. Such a withdrawal may or may not
        // have been stored, so it is not counted as answered.
        const reply = await call(first.url, root, 'POST', 'User/PutZvk', { Count: count, UserAddress: OUTSIDE, PayPass: md5Hex(PAY) }).catch(() => null);
        if (reply?.code === 200) answered.push(count);
        if (answered.length >= 12 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    // Set up before the lanes start, because the kill happens inside them.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    await Promise.all([lane(), lane(), lane(), lane()]);
    await exited;

    await withTools(async (db) => {
      const withdrawals = await db.selectFrom('token_withdrawal').selectAll().execute();
      // Checked one way only: an answered withdrawal must have its row, but a row may exist whose
      // answer was lost in the kill.
      expect(withdrawals.map((w) => w.count_micro / MICRO)).toEqual(expect.arrayContaining(answered));
      const movements = await db.selectFrom('movement').selectAll().where('member_id', '=', Number(root.id)).where('source', 'in', [202, 215]).execute();
      // Twelve withdrawals need 48 movements; one written halfway would break the count.
      expect(movements).toHaveLength(withdrawals.length * 4);
      for (const w of withdrawals) {
        const own = movements.filter((m) => w.movement_ids.split(',').map(Number).includes(m.id));
        // For a count of 10 this expects token -10 and tokenFrozen +10 under 202, then token -1
        // and tokenFrozen +1 under 215, all in micro units. Both sides are sorted the same way, so
        // the stored order does not matter.
        expect(own.map((m) => [m.asset, m.source, m.mode * Number(m.change_micro)]).sort()).toEqual(
          [
            [Asset.token, 202, -w.count_micro],
            [Asset.tokenFrozen, 202, w.count_micro],
            [Asset.token, 215, -MICRO],
            [Asset.tokenFrozen, 215, MICRO],
          ].sort(),
        );
      }
      // Withdrawing moves tokens from one balance to the other, so their sum stays at the 5,000
      // funded.
      const held = (await balanceMicro(db, Number(root.id), Asset.token)) + (await balanceMicro(db, Number(root.id), Asset.tokenFrozen));
      expect(held).toBe(BigInt(FUNDED * MICRO));
      await expectLedgerBalanced(db);
    });

    const second = await startChild();
    try {
      const again = await signInRoot(second.url);
      // The address must come from the store; a newly assigned index would give another one.
      expect((await call(second.url, again, 'GET', 'Force/Recharge')).data).toBe(address);
    } finally {
      await stop(second.child);
    }
  });
});

describe('the deposit watcher cut off by SIGKILL mid-pass', () => {
  let api: FakeTronApi;
  beforeAll(async () => {
    api = await startFakeTronApi();
  });
  afterAll(() => api.close());

  it('credits every transfer exactly once after the restart', { timeout: 60_000 }, async () => {
    const env = { QUELVO_TRON_API_URL: api.url, QUELVO_TRON_TOKEN_CONTRACT: TOKEN_CONTRACT, QUELVO_TRON_POLL_SECONDS: '1' };
    const first = await startChild(env);
    const root = await signInRoot(first.url);
    const address = (await call(first.url, root, 'GET', 'Force/Recharge')).data as string;
    // A hundred confirmed transfers, five a page, each page slow: a pass takes long enough to be cut.
    api.head = 3000;
    // A hundred transfers make 20 pages, and at 15 ms each a pass takes at least 300 ms.
    api.pageSize = 5;
    api.delayMs = 15;
    // Blocks 1000 to 1099 lie far below the head of 3000, so confirmations hold nothing back. Each
    // transfer is worth 10 tokens.
    for (let i = 0; i < 100; i++) api.transfers.push({ txId: txId(10_000 + i), logIndex: i % 3, to: address, value: String(10 * MICRO), block: 1000 + i });
    const credited = () => withTools(async (db) => Number((await db.selectFrom('chain_deposit').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n));
    let seen = 0;
    // Looks every 5 ms and goes on at the first recorded deposit, to kill as early in the pass as
    // possible.
    while ((seen = await credited()) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;
    // Guards the test itself: had all 100 been recorded by then, nothing would have been cut off.
    expect(seen).toBeLessThan(100);

    const second = await startChild(env);
    try {
      await expect.poll(credited, { timeout: 20_000 }).toBe(100);
      await withTools(async (db) => {
        // 100 × 10 tokens. The row count alone would not show a transfer credited twice, so the
        // balance and the movements are checked as well.
        expect(Number(await balanceMicro(db, Number(root.id), Asset.token))).toBe(1000 * MICRO);
        const movements = await db.selectFrom('movement').select('id').where('source', '=', 210).execute();
        expect(movements).toHaveLength(100);
        await expectLedgerBalanced(db);
      });
    } finally {
      await stop(second.child);
    }
  });
});
