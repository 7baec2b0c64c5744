/*
 * Runs the deposit watcher and the operator's hand credit against a started test service and a
 * fake TRON API, judging them by the member's token balance. A test sets the fake chain's head,
 * pushes transfers and runs passes by hand; the cursor stored in the database is what joins one
 * pass to the next. Service, member and address are shared, so tests compare with the balance they
 * began with and use higher blocks than the test before. The automatic watcher and the refused
 * settings get services of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { readSettings, type Settings } from '../../config';
import { OVERLAP_BLOCKS, pollOnce } from '../../chain/watcher/poller';
import { tronHttpSource } from '../../chain/watcher/tron-http';
import { Asset, balanceMicro } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { operatorRun } from '../../operator/operator.fixtures';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { API_KEY, blockTime, startFakeTronApi, TEST_XPUB, TOKEN_CONTRACT, txId, type FakeTronApi } from '../../../test/tron-fixtures';
import { get, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { depositSink } from './deposit.service';
import { creditByTransaction } from './deposit-credit.service';

let service: TestService;
let api: FakeTronApi;
let member: Caller;
let address: string;
/**
 * Counts on across the tests: deposits are recorded by hash and log index, so a reused hash would
 * come back as known and credit nothing.
 */
let nextTx = 1;

const tokens = async () => Number(await balanceMicro(service.db, Number(member.id), Asset.token)) / MICRO;
const credits = () => service.db.selectFrom('chain_deposit').selectAll().execute();
/**
 * A function, because the service and the API exist only once beforeAll has run.
 */
const settings = (): Pick<Settings, 'tron' | 'dataDir'> => ({ dataDir: service.settings.dataDir, tron: { ...readSettings({}).tron, apiUrl: api.url, apiKey: API_KEY, tokenContract: TOKEN_CONTRACT } });
const source = () => tronHttpSource({ baseUrl: api.url, apiKey: API_KEY, tokenContract: TOKEN_CONTRACT, tokenDecimals: 6 });
/** One pass of a freshly started watcher, as after a restart: nothing in memory, only the stored place. */
const poll = () => pollOnce(source(), depositSink(service.db, service.settings.clock));

function send(to: string, tokenCount: number, block: number, logIndex = 0) {
  // The value is text in the token's smallest unit; with 6 decimals that equals micro-tokens, so
  // 25 tokens go out as 25000000.
  const transfer = { txId: txId(nextTx++), logIndex, to, value: String(tokenCount * MICRO), block };
  api.transfers.push(transfer);
  // The caller gets the very object that was pushed, so a test can drop it from the chain again by
  // identity.
  return transfer;
}

beforeAll(async () => {
  api = await startFakeTronApi();
  // The watcher is run by hand here, pass by pass; the service itself starts none without an API.
  service = await startTestService({ smsGateway: memorySmsGateway(), tron: { ...readSettings({}).tron, accountXpub: TEST_XPUB } });
  member = await registerMember(service, '13900000401');
  // Asking is what gives the member an address. Before that, a transfer to it would match no row
  // and be passed over as not ours.
  address = (await get(service, 'Force/Recharge', member)).json().data;
});
afterAll(async () => {
  await service.close();
  await api.close();
});
beforeEach(() => {
  // Leftover transfers would be read by a later test: one left unconfirmed at block 695 would be
  // credited once the head reaches 750.
  api.transfers = [];
  api.pageSize = 200;
  api.solidLag = 0;
});
afterEach(() => expectLedgerBalanced(service.db));

describe('deposit watcher', () => {
  it('credits a transfer to our address once it has 12 confirmations, once however often it is seen', async () => {
    const before = await tokens();
    api.head = 200;
    send(address, 25, 195);
    // Sent to an address no member has, so it must leave the balance alone.
    send('T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', 40, 195, 1);
    await poll();
    expect(await tokens()).toBe(before);
    // 207 - 12 = 195, the first head at which block 195 counts as confirmed; at 200 the passes
    // went up to 188.
    api.head = 207;
    await poll();
    await poll();
    expect(await tokens()).toBe(before + 25);
    expect(api.keysSeen).toContain(API_KEY);
  });

  it('never credits a transfer a reorganisation dropped before its confirmations', async () => {
    const before = await tokens();
    api.head = 300;
    const dropped = send(address, 30, 295);
    await poll();
    // The first pass read up to block 288 and never saw block 295, so dropping the transfer now
    // leaves nothing to take back.
    api.transfers = api.transfers.filter((t) => t !== dropped);
    send(address, 11, 297);
    api.head = 320;
    await poll();
    expect(await tokens()).toBe(before + 11);
  });

  it('records a deposit below 10 tokens without crediting it', async () => {
    const before = await tokens();
    api.head = 400;
    // Block 380 is well confirmed at head 400, so the amount alone keeps it from being credited.
    const small = send(address, 9.99, 380);
    await poll();
    expect(await tokens()).toBe(before);
    expect((await credits()).find((row) => row.tx_id === small.txId)).toMatchObject({ credited: 0, amount_micro: 9_990_000 });
  });

  it('credits nothing twice when a pass breaks off halfway and the next starts again', async () => {
    const before = await tokens();
    api.head = 600;
    api.pageSize = 2;
    for (let i = 0; i < 5; i++) send(address, 10, 500 + i);
    // Two pages of two transfers are answered before the 503. Those four were each committed in
    // their own transaction, so 40 tokens stay although the pass failed.
    api.failAfterPages = 2;
    await expect(poll()).rejects.toThrow(/503/);
    expect(await tokens()).toBe(before + 40);
    // The four recorded deposits come back as known and the fifth is credited, 50 in all; the pass
    // after it adds nothing.
    await poll();
    await poll();
    expect(await tokens()).toBe(before + 50);
  });

  it("lets the operator credit a missed transaction through the same once-only road", async () => {
    const before = await tokens();
    api.head = 700;
    const late = send(address, 15, 650);
    // Five blocks below the head, too few for the operator's credit too: it waits for
    // confirmations as the watcher does.
    const early = send(address, 15, 695);
    await expect(creditByTransaction(service.db, settings(), early.txId, Date.now())).resolves.toEqual([expect.objectContaining({ outcome: 'unconfirmed' })]);
    // The hash is taken with a 0x prefix and in capitals, yet must be stored in the watcher's
    // form, or the next pass would credit it a second time.
    expect((await creditByTransaction(service.db, settings(), `0x${late.txId.toUpperCase()}`, Date.now())).map((o) => o.outcome)).toEqual(['credited']);
    await poll();
    expect((await creditByTransaction(service.db, settings(), late.txId, Date.now())).map((o) => o.outcome)).toEqual(['known']);
    expect(await tokens()).toBe(before + 15);
  });

  it('counts confirmations up to the solidified block, asking for the confirmed events of the block range only', async () => {
    const before = await tokens();
    api.head = 750;
    // The solidified block is 750 - 19 = 731, which confirms up to 719. Counted from the head
    // itself it would be 738, and block 725 would be credited too early.
    api.solidLag = 19;
    send(address, 14, 725);
    await poll();
    expect(await tokens()).toBe(before);
    // 756 - 19 - 12 = 725, the block of the transfer.
    api.head = 756;
    await poll();
    expect(await tokens()).toBe(before + 14);
    // From the overlap before the place of the pass before (block 750 - 19 - 12) to the newly confirmed block.
    const asked = api.eventQueries[api.eventQueries.length - 1];
    expect(Object.fromEntries(asked)).toMatchObject({ only_confirmed: 'true', min_block_timestamp: String(blockTime(719 - OVERLAP_BLOCKS + 1)), max_block_timestamp: String(blockTime(725)) });
  });

  it('is started with the service when a chain API is configured, and stores its place', async () => {
    // This service runs its own watcher every 10 ms, so the test waits for results instead of
    // calling a pass.
    const watched = await startTestService({ smsGateway: memorySmsGateway(), tron: { ...settings().tron, accountXpub: TEST_XPUB, pollMs: 10 } });
    try {
      const newcomer = await registerMember(watched, '13900000402');
      const own = (await get(watched, 'Force/Recharge', newcomer)).json().data;
      api.head = 800;
      send(own, 12, 780);
      await expect.poll(async () => Number(await balanceMicro(watched.db, Number(newcomer.id), Asset.token)), { timeout: 10_000 }).toBe(12 * MICRO);
      // The place moves once the pass that credited it has ended.
      await expect.poll(async () => (await watched.db.selectFrom('chain_cursor').select('position').executeTakeFirst())?.position).toBe(800 - 12);
    } finally {
      await watched.close();
    }
  });
});

describe('operator command', () => {
  it('deposit-credit refuses a malformed hash without touching the chain', async () => {
    expect(await operatorRun(service, ['deposit-credit', 'abc'])).toMatchObject({ code: 2, output: expect.stringMatching(/64 位十六进制/) });
  });
});

describe('TRON settings', () => {
  it.each([
    ['an account key that is no extended public key', { accountXpub: 'xpub-nonsense' }, /QUELVO_TRON_XPUB/],
    ['an API without its token contract', { apiUrl: 'http://127.0.0.1:9' }, /QUELVO_TRON_TOKEN_CONTRACT/],
  ])('refuse to start with %s', async (_label, tron, message) => {
    // The bad setting must stop the start itself, with a message naming the variable to correct.
    await expect(startTestService({ tron: { ...readSettings({}).tron, ...tron } })).rejects.toThrow(message);
  });
});
