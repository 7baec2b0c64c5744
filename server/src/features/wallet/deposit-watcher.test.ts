import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { readSettings } from '../../config';
import { simulatedSource } from '../../chain/simulated/simulated-chain';
import type { ChainSource } from '../../chain/watcher/chain-source';
import { OVERLAP_BLOCKS, pollOnce } from '../../chain/watcher/poller';
import { Asset, balanceMicro } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { operatorRun } from '../../operator/operator.fixtures';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { handChain } from '../../../test/simulated-chain-fixtures';
import { TEST_XPUB } from '../../../test/tron-fixtures';
import { get, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { submitTransfer } from '../../chain/simulated/simulated-chain';
import { depositSink } from './deposit.service';

/**
 * The deposit watcher against the faults a chain API shows, made on the simulated chain, run
 * pass by pass. The service itself runs neither watcher nor producer here (an account key
 * without an API), so the test alone moves the chain.
 */
const TELE = '13900000411';
let service: TestService;
let member: Caller;
let address: string;
let chain: ReturnType<typeof handChain>;

const tokens = async () => Number(await balanceMicro(service.db, Number(member.id), Asset.token)) / MICRO;
const send = (count: number) => submitTransfer(service.db, { to: address, amountMicro: count * MICRO, nowMs: chain.now() });
const pass = (source: ChainSource = simulatedSource(service.db, { solidLag: 0 })) => pollOnce(source, depositSink(service.db, service.settings.clock));
const goneMark = async (txId: string) => (await service.db.selectFrom('chain_deposit').select('gone_at').where('tx_id', '=', txId).executeTakeFirstOrThrow()).gone_at;

/** The same source, listing every page twice and each transfer twice in it. */
const twice = (source: ChainSource): ChainSource => ({
  ...source,
  async *transfersInBlocks(from, to) {
    for await (const page of source.transfersInBlocks(from, to)) {
      yield [...page, ...page];
      yield page;
    }
  },
});

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), tron: { ...readSettings({}).tron, accountXpub: TEST_XPUB } });
  member = await registerMember(service, TELE);
  address = (await get(service, 'Force/Recharge', member)).json().data;
  chain = handChain(service.db);
  await chain.produce(30);
  await pass();
});
afterAll(() => service.close());
afterEach(() => expectLedgerBalanced(service.db));

describe('deposit watcher on a faulty chain', () => {
  it('counts the 12 confirmations up to the solidified block, not the newest', async () => {
    const before = await tokens();
    const lagging = simulatedSource(service.db, { solidLag: 5 });
    await send(20);
    const included = await chain.produce();
    expect(await chain.produce(12)).toBe(included + 12);
    await pass(lagging);
    expect(await tokens()).toBe(before);
    await chain.produce(5);
    await pass(lagging);
    expect(await tokens()).toBe(before + 20);
  });

  it('credits a transfer the API lists late, in a block already read, with an older block time', async () => {
    const before = await tokens();
    const head = await chain.produce(3);
    await pass();
    // Block head - 12 was read through; one listed now 5 blocks before that lies in the overlap.
    await chain.listLate(address, 17 * MICRO, head - 12 - 5);
    await pass();
    expect(await tokens()).toBe(before + 17);
    // Listed later than the overlap reaches, it waits for the operator's `deposit-credit`.
    await chain.listLate(address, 18 * MICRO, head - 12 - OVERLAP_BLOCKS - 5);
    await pass();
    expect(await tokens()).toBe(before + 17);
  });

  it('credits a transfer listed twice, and listed again on every pass, once', async () => {
    const before = await tokens();
    await send(12);
    await chain.produce(13);
    await pass(twice(simulatedSource(service.db, { solidLag: 0 })));
    await pass(twice(simulatedSource(service.db, { solidLag: 0 })));
    await pass();
    expect(await tokens()).toBe(before + 12);
  });

  it('shows the operator a credited transfer gone from the chain, leaves its credit, and clears the mark when it comes back', async () => {
    const before = await tokens();
    const txId = await send(30);
    await chain.produce(13);
    await pass();
    expect(await tokens()).toBe(before + 30);

    await chain.unblock(txId);
    expect(await pass()).toEqual([{ txId, logIndex: 0 }]);
    expect(await goneMark(txId)).not.toBeNull();
    expect(await tokens()).toBe(before + 30);
    const listed = await operatorRun(service, ['deposits-gone']);
    expect(listed.code).toBe(1);
    expect(listed.output).toMatch(new RegExp(`^#\\d+  ${TELE}  30 通证  ⚠ 已入账，但链上已不存在.*交易 ${txId}#0`));
    expect((await operatorRun(service, ['deposits', TELE])).output).toContain(`⚠ 已入账，但链上已不存在`);
    // A second pass marks it again no more, and keeps its first time.
    const first = await goneMark(txId);
    expect(await pass()).toEqual([{ txId, logIndex: 0 }]);
    expect(await goneMark(txId)).toBe(first);

    // The reorganisation put it back among the waiting ones; a later block takes it in again.
    await chain.produce(13);
    await pass();
    expect(await goneMark(txId)).toBeNull();
    expect(await tokens()).toBe(before + 30);
    expect(await operatorRun(service, ['deposits-gone'])).toEqual({ code: 0, output: '没有链上已不存在的已入账充值' });
  });
});
