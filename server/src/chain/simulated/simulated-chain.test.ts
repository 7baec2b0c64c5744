/*
 * Runs block production, transfer listing and the demo deposit key against a test service's
 * database and a temporary folder. The chain tests share that database and a slot counter that
 * only moves forward, and their order matters: the first expects an empty chain, while later ones
 * take block numbers from what production answers. Transfers are submitted, put into a block by
 * producing one, then read back through the source.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { startTestService, type TestService } from '../../../test/harness';
import { BLOCK_MS } from '../../../test/simulated-chain-fixtures';
import { OUTSIDE, OUTSIDE_2 } from '../../features/wallet/wallet.fixtures';
import { depositAddresses } from '../deposit-address';
import { isTronAddress } from '../tron-address';
import { DEMO_KEY_FILE, demoDepositKey } from './demo-key';
import { produceBlock, simulatedSource, submitTransfer } from './simulated-chain';

let service: TestService;
/** A slot far from any other test's, so each test starts its own run of blocks. */
let slot = Math.floor(Date.now() / BLOCK_MS) * BLOCK_MS;
/**
 * Moves the shared slot on before returning it. Production answers null for a slot no later than
 * the newest block's, so a test that needs a new block must call this first.
 */
const nextSlot = () => (slot += BLOCK_MS);
const blocks = () => service.db.selectFrom('simulated_block').selectAll().orderBy('number').execute();

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('simulated chain', () => {
  it('makes one block a slot however many producers try at once, and skips a slot nobody produced in', async () => {
    const at = nextSlot();
    // The 17 ms lie inside the slot and are rounded away, so the stored time is the slot's start.
    // One of the eight racing calls gets number 0, the others null.
    const made = await Promise.all(Array.from({ length: 8 }, () => produceBlock(service.db, at + 17, BLOCK_MS)));
    expect(made.filter((n) => n !== null)).toEqual([0]);
    // The slot's last millisecond still belongs to the block already made.
    expect(await produceBlock(service.db, at + BLOCK_MS - 1, BLOCK_MS)).toBeNull();
    // Four slots are passed over and nextSlot adds a fifth, yet the number rises only from 0 to 1:
    // numbers count blocks, not slots.
    slot += 4 * BLOCK_MS;
    expect(await produceBlock(service.db, nextSlot(), BLOCK_MS)).toBe(1);
    expect(await blocks()).toEqual([
      { number: 0, timestamp_ms: at },
      { number: 1, timestamp_ms: slot },
    ]);
  });

  it('keeps a transfer waiting for the next block, then lists it in its block with that block time, to the micro-unit', async () => {
    const source = simulatedSource(service.db, { solidLag: 0 });
    const txId = await submitTransfer(service.db, { to: OUTSIDE, amountMicro: 12_345_678, nowMs: slot });
    expect(await source.transfersOf(txId)).toEqual([]);
    const at = nextSlot();
    const block = (await produceBlock(service.db, at, BLOCK_MS)) as number;
    // The time is that of the block's slot, one interval after the nowMs given on submission. A
    // submission makes a single event, hence logIndex 0.
    const listed = [{ txId, logIndex: 0, to: OUTSIDE, amountMicro: 12_345_678, block, timestampMs: at }];
    expect(await source.transfersOf(txId)).toEqual(listed);
    const pages: unknown[] = [];
    for await (const page of source.transfersInBlocks(block, block)) pages.push(page);
    expect(pages).toEqual([listed]);
  });

  it('answers its solidified block behind the newest by its lag', async () => {
    const head = (await produceBlock(service.db, nextSlot(), BLOCK_MS)) as number;
    expect(await simulatedSource(service.db, { solidLag: 0 }).solidBlock()).toBe(head);
    // With the default lag of 1 the newest block is not yet irreversible, so the one below it is
    // answered.
    expect(await simulatedSource(service.db).solidBlock()).toBe(head - 1);
  });

  it('pages a range of blocks oldest first, every transfer once', async () => {
    const first = (await produceBlock(service.db, nextSlot(), BLOCK_MS)) as number;
    // Submitted one after another, so that row ids rise with the amounts and the order can be
    // checked by amount alone. All 250 land in the block produced next.
    for (let i = 0; i < 250; i++) await submitTransfer(service.db, { to: i % 2 ? OUTSIDE : OUTSIDE_2, amountMicro: (i + 1) * MICRO, nowMs: slot });
    const last = (await produceBlock(service.db, nextSlot(), BLOCK_MS)) as number;
    // This transfer goes into the block after the range and must not show up in the pages read
    // below.
    await submitTransfer(service.db, { to: OUTSIDE, amountMicro: MICRO, nowMs: slot });
    await produceBlock(service.db, nextSlot(), BLOCK_MS);
    const sizes: number[] = [];
    const amounts: number[] = [];
    for await (const page of simulatedSource(service.db).transfersInBlocks(first, last)) {
      sizes.push(page.length);
      amounts.push(...page.map((t) => t.amountMicro / MICRO));
    }
    // The 250 rows fill one page of 200 and leave 50; a page that is not full ends the reading.
    expect(sizes).toEqual([200, 50]);
    expect(amounts).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
  });
});

describe('demo deposit key', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quelvo-demo-key-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is made once, for the owner only, and the same for everyone who asks at once', async () => {
    const dir = path.join(folder, 'fresh', 'data');
    // Six calls race for a folder that does not exist yet: one makes the key, and the others must
    // answer that same key, not their own.
    const keys = await Promise.all(Array.from({ length: 6 }, () => demoDepositKey(dir)));
    expect(keys.filter((k) => k.created)).toHaveLength(1);
    expect(new Set(keys.map((k) => k.accountXpub)).size).toBe(1);
    const file = path.join(dir, DEMO_KEY_FILE);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await demoDepositKey(dir)).toEqual({ file, accountXpub: keys[0].accountXpub, created: false });
    expect(isTronAddress(depositAddresses(keys[0].accountXpub).addressOf(0))).toBe(true);
  });

  it('refuses a damaged key file by name rather than making another', async () => {
    const dir = path.join(folder, 'damaged');
    await demoDepositKey(dir);
    // This is valid JSON, so the failure comes from parsing the key inside it; the error must
    // still carry the file's name.
    writeFileSync(path.join(dir, DEMO_KEY_FILE), '{"xprv":"xpub-only"}');
    await expect(demoDepositKey(dir)).rejects.toThrow(DEMO_KEY_FILE);
  });
});
