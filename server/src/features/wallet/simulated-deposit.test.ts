/*
 * Tests deposits on the simulated chain from end to end: the operator sends a transfer, the
 * service's producer puts it into a block, and its watcher credits it after enough confirmations.
 * Time is a manual clock, so the chain grows when a test moves it, while the producer and watcher
 * still tick in real time and have to be waited for. The first tests share one service and member
 * and build on each other's state. The rest check refused commands, and that a configured key or
 * API keeps the simulation off.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { readSettings, type Settings } from '../../config';
import { depositAddresses } from '../../chain/deposit-address';
import { DEMO_KEY_FILE } from '../../chain/simulated/demo-key';
import { Asset, balanceMicro } from '../../ledger';
import { operatorRun } from '../../operator/operator.fixtures';
import { memorySmsGateway } from '../../sms';
import { manualClock } from '../../time/clock';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { startFakeTronApi, TEST_XPUB, TOKEN_CONTRACT } from '../../../test/tron-fixtures';
import { get, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { NOT_SIMULATED } from './simulated-transfer.service';

/**
 * A service started as a fresh clone starts it (no account key, no chain API): its own
 * simulated chain, produced and watched by the service itself on its clock, which the test
 * moves a block at a time.
 */
const BLOCK_MS = 20;
/** What the service's producer and watcher, a tick each 20 ms, get to answer on a busy machine. */
const WAIT = { timeout: 10_000 };
const TELE = '13900000421';
const clock = manualClock();
let service: TestService;
let member: Caller;

/**
 * An empty table gives -1, so the block expected next is 0.
 */
const newestBlock = async () => Number((await service.db.selectFrom('simulated_block').select((eb) => eb.fn.max('number').as('n')).executeTakeFirst())?.n ?? -1);
const cursor = async () => (await service.db.selectFrom('chain_cursor').select('position').executeTakeFirst())?.position ?? null;
const tokens = async () => Number(await balanceMicro(service.db, Number(member.id), Asset.token)) / MICRO;

/** Moves the clock one block on and waits for the service's producer to make it. */
async function nextBlock(): Promise<number> {
  // Read before the clock moves, or the new block might already be counted. Waiting for it before
  // returning keeps the chain growing one block per call.
  const head = await newestBlock();
  clock.advance(BLOCK_MS);
  await expect.poll(newestBlock, WAIT).toBe(head + 1);
  return head + 1;
}

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), clock, tron: { ...readSettings({}).tron, simulationBlockMs: BLOCK_MS } });
  member = await registerMember(service, TELE);
});
afterAll(() => service.close());

describe('deposits on the simulated chain', () => {
  it('gives addresses of a demo key kept for the owner only in the data folder', async () => {
    const { depositChain } = service;
    expect(depositChain.mode).toBe('simulated');
    expect(depositChain.demoKey).toMatchObject({ file: path.join(service.settings.dataDir, DEMO_KEY_FILE), created: true });
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(depositChain.demoKey!.file).mode & 0o777).toBe(0o600);
    const address = (await get(service, 'Force/Recharge', member)).json().data;
    // Index 0, because this is the first address asked of a fresh service.
    expect(address).toBe(depositAddresses(depositChain.accountXpub!).addressOf(0));
  });

  it("credits the operator's chain-transfer once it has 12 confirmations on the solidified block", async () => {
    expect(await tokens()).toBe(0);
    const sent = await operatorRun(service, ['chain-transfer', TELE, '25.5']);
    expect(sent).toMatchObject({ code: 0, output: expect.stringContaining((await get(service, 'Force/Recharge', member)).json().data) });
    // The transfer waits until a block is made, so its block number is known only now.
    const included = await nextBlock();
    // Twelve on top of its block, the solidified one a block behind them: not yet.
    for (let i = 0; i < 12; i++) await nextBlock();
    // With the transfer in block n the head is n + 12, the solidified block n + 11, and the
    // watcher may read up to n - 1. Waiting for that place first shows that the zero balance below
    // comes from the rule and not from a watcher that has yet to run.
    await expect.poll(cursor, WAIT).toBe(included - 1);
    expect(await tokens()).toBe(0);
    await nextBlock();
    await expect.poll(tokens, WAIT).toBe(25.5);
    expect((await operatorRun(service, ['deposits', TELE])).output).toMatch(new RegExp(`^#1  ${TELE}  25.5 通证  已入账  区块 ${included} `));
    // The operator's hand credit reads the same chain and finds it done.
    const txId = /交易哈希 ([0-9a-f]{64})/.exec(sent.output)![1];
    // The hash is the one printed by chain-transfer; the deposit is already recorded, so the
    // balance must stay at 25.5.
    expect((await operatorRun(service, ['deposit-credit', txId])).output).toContain('此前已处理，未作改动');
    expect(await tokens()).toBe(25.5);
    await expectLedgerBalanced(service.db);
  });

  // Exit code 1 stands for a well-formed command that cannot be carried out, 2 for wrong
  // arguments. 1.1234567 has seven decimals, one more than a micro-token can hold.
  it.each([
    [['chain-transfer', '13900000499', '10'], 1, '没有这个会员：13900000499'],
    [['chain-transfer', TELE, '0'], 2, '金额无效：0'],
    [['chain-transfer', TELE, '1.1234567'], 2, '金额无效'],
    [['chain-transfer', TELE], 2, '需要两个参数'],
  ])('%j is refused plainly', async (argv, code, message) => {
    expect(await operatorRun(service, argv)).toMatchObject({ code, output: expect.stringContaining(message) });
  });
});

describe('a deployment with a key or a chain API', () => {
  it.each([
    ['an account key alone', { accountXpub: TEST_XPUB }, 'key-only'],
    ['an account key and an API', { accountXpub: TEST_XPUB, tokenContract: TOKEN_CONTRACT }, 'tron'],
  ] as const)('with %s never starts the simulated chain', async (_label, tron, mode) => {
    const api = await startFakeTronApi();
    // The fake API's address is known only after it has started, so it is added here and not in
    // the table of cases.
    const settings: Partial<Settings> = { tron: { ...readSettings({}).tron, ...tron, ...(mode === 'tron' ? { apiUrl: api.url } : {}), simulationBlockMs: BLOCK_MS } };
    const real = await startTestService(settings);
    try {
      expect([real.depositChain.mode, real.depositChain.demoKey]).toEqual([mode, null]);
      // Three block lengths of real time, 60 ms, in which a producer started by mistake could make
      // a block.
      await new Promise((resolve) => setTimeout(resolve, BLOCK_MS * 3));
      expect(await real.db.selectFrom('simulated_block').selectAll().execute()).toEqual([]);
      // The number needs no member behind it: the chain's mode is checked before the member is
      // looked up.
      expect(await operatorRun(real, ['chain-transfer', '13800000000', '10'])).toEqual({ code: 1, output: NOT_SIMULATED });
    } finally {
      // The service closes before the API that its watcher may still be asking.
      await real.close();
      await api.close();
    }
  });
});
