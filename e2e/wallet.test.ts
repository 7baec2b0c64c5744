/*
 * Follows one member's money through deposit, withdrawal and cash-out, comparing what the screens
 * show with the ledger in the store. A fake chain API supplies block heights and transfers, and
 * operator commands run in this process to settle what the member asked for. The tests share one
 * page, one member and their balances: each starts on the screen and with the amounts the one
 * before left, so they cannot be reordered or run singly.
 */
import { mkdirSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { readSettings } from '../server/src/config';
import { Asset, balanceMicro } from '../server/src/ledger';
import { fund, OUTSIDE, WRONG_CHECKSUM } from '../server/src/features/wallet/wallet.fixtures';
import { BAD_ADDRESS } from '../server/src/features/wallet/withdrawal.service';
import { cashoutApprove } from '../server/src/operator/commands/cashout-approve';
import { withdrawalSent } from '../server/src/operator/commands/withdrawal-sent';
import { API_KEY, startFakeTronApi, TEST_XPUB, TOKEN_CONTRACT, txId, type FakeTronApi } from '../server/test/tron-fixtures';
import { completeMember, fillCashOut, signInOnPhone, tapTab, type Member } from './members';
import { pressBack, startStack, typeAndLeave, until, visible, type Stack } from './stack';

const SCREENS = new URL('./.artifacts/screens/', import.meta.url).pathname;

let stack: Stack;
let api: FakeTronApi;
let member: Member;
let page: Page;

/**
 * A function, because `member` is not set until `beforeAll` has run.
 */
const memberId = () => Number(member.id);
/**
 * Turns the ledger's micro units into whole ones: 25 * MICRO reads as 25.
 */
const held = async (asset: (typeof Asset)[keyof typeof Asset]) => Number(await balanceMicro(stack.service.db, memberId(), asset)) / MICRO;
const shot = (name: string) => page.screenshot({ path: `${SCREENS}${name}.png` });
/**
 * Built anew for each command so that `nowMs` is current; the command's printed output is dropped.
 */
const operator = () => ({ db: stack.service.db, settings: stack.service.settings, nowMs: Date.now(), print: () => undefined });

/** The browser's back, waiting for the screen underneath before the next step. */
async function back(underneath: Locator): Promise<void> {
  await pressBack(page);
  await visible(underneath);
}

/** The QR code the screen shows, read back from its PNG. */
async function decodeShownQr(): Promise<string | null> {
  const src = await page.locator('.card__qr-picture').getAttribute('src');
  // The picture is a data URL; with its prefix cut off, the rest is the PNG in base64.
  const png = PNG.sync.read(Buffer.from((src as string).replace(/^data:image\/png;base64,/, ''), 'base64'));
  // Shown 230 px wide, drawn at the phone's pixel ratio so that it is sharp.
  const [shown, ratio] = await page.locator('.card__qr-picture').evaluate((img: HTMLImageElement) => [img.width, window.devicePixelRatio]);
  // At a pixel ratio of 3, for example, the PNG must measure 690 by 690.
  expect([shown, png.width, png.height]).toEqual([230, 230 * ratio, 230 * ratio]);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  api = await startFakeTronApi();
  // Starts after the fake API, whose URL it needs. The charge is 1 token and the lowest withdrawal
  // 10, and the short poll interval keeps the waits below brief.
  stack = await startStack({
    withdrawChargeMicro: MICRO,
    withdrawLowest: 10,
    tron: { ...readSettings({}).tron, accountXpub: TEST_XPUB, apiUrl: api.url, apiKey: API_KEY, tokenContract: TOKEN_CONTRACT, pollMs: 100 },
  });
  member = await completeMember(stack, '13900000601', '钱包');
  ({ page } = await signInOnPhone(stack, member));
});
afterAll(async () => {
  // The stack goes first, as it polls the fake API until it is closed.
  await stack?.close();
  await api?.close();
});

describe('wallet and funds', () => {
  it('shows the deposit address as text and as a QR code of exactly that address, and credits a transfer after 12 confirmations', async () => {
    await tapTab(page, '算力');
    await page.locator('.side-menu').getByText('我的', { exact: true }).click();
    await visible(page.getByText('通证充值', { exact: true }));
    await shot('my');
    await page.getByText('通证充值', { exact: true }).click();
    await visible(page.locator('.card__qr-picture'));
    const address = (await page.locator('.card__address').textContent())?.trim() as string;
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(await decodeShownQr()).toBe(address);
    await shot('chongZhi');

    // With the head at 1000, a transfer in block 995 has 5 blocks on top of it, too few to be
    // credited.
    api.head = 1000;
    api.transfers.push({ txId: txId(601), logIndex: 0, to: address, value: String(25 * MICRO), block: 995 });
    // A stored cursor shows that the chain has been read. Without this wait, and the pause for
    // further polls, a balance of 0 could just mean that nothing had looked yet.
    await until(async () => (await stack.service.db.selectFrom('chain_cursor').selectAll().execute()).length > 0);
    await page.waitForTimeout(300);
    expect(await held(Asset.token)).toBe(0);
    // 1007 - 995 = 12, the depth at which the 25 tokens are credited.
    api.head = 1007;
    await until(async () => (await held(Asset.token)) === 25);

    await page.getByText('查看记录', { exact: true }).click();
    await visible(page.getByText('充值(通证-未归集)'));
    await expect(page.locator('.row__amount').first().textContent()).resolves.toBe('+25');
    await shot('chongzhiRecord');
    await back(page.getByText('保存二维码至本地', { exact: true }));
    await back(page.getByText('通证充值', { exact: true }));
    await page.getByText('我的资产', { exact: true }).click();
    await visible(page.getByText('￥25'));
    await shot('myFund');
    await page.getByText('通证', { exact: true }).click();
    await visible(page.locator('.record__heading', { hasText: '充值(通证-未归集)' }));
    await expect(page.locator('.record__state').first().textContent()).resolves.toBe('处理成功');
    await shot('fundXiangQing');
  });

  it('refuses a wrong-checksum address with nothing moved, freezes a valid withdrawal as pending, and reads processed once sent', async () => {
    await page.getByText('提出', { exact: true }).click();
    await visible(page.getByText('手续费：1通证'));
    await typeAndLeave(page, '请输入提现金额', '20');
    await typeAndLeave(page, '请输入钱包地址', WRONG_CHECKSUM);
    await typeAndLeave(page, '请输入交易密码', '123456');
    await page.getByText('确认提币', { exact: true }).click();
    await visible(page.getByText(BAD_ADDRESS));
    // The refusal must come before any freezing, so the 25 tokens are still free.
    expect([await held(Asset.token), await held(Asset.tokenFrozen)]).toEqual([25, 0]);

    // Just the address is typed again; the amount and the password stay in the form after the
    // refusal.
    await typeAndLeave(page, '请输入钱包地址', OUTSIDE);
    await page.getByText('确认提币', { exact: true }).click();
    await visible(page.getByText('提币成功'));
    // 20 withdrawn and 1 charged are frozen together: 25 - 21 = 4 remain free.
    expect([await held(Asset.token), await held(Asset.tokenFrozen)]).toEqual([4, 21]);
    // Anchored, so that a balance such as 24 does not match.
    await visible(page.locator('.block__token', { hasText: /^4$/ }));
    await shot('tiBi');

    await page.getByText('查看记录', { exact: true }).click();
    await visible(page.locator('.row__label', { hasText: '提币' }));
    await shot('withdrawmoney');
    await back(page.getByText('确认提币', { exact: true }));
    await back(page.getByText('财务记录', { exact: true }));
    await back(page.getByText('数字资产', { exact: true }));
    await visible(page.locator('.entry__frozen', { hasText: '21.000000' }));
    // The overview still counts frozen tokens: 4 + 21 = 25.
    await visible(page.getByText('￥25'));
    await page.getByText('通证', { exact: true }).click();
    // The anchors matter, because the fee's heading begins with the same two characters.
    await visible(page.locator('.record__heading', { hasText: /^提币$/ }));
    await visible(page.locator('.record__heading', { hasText: /^提币手续费$/ }));
    await shot('fundXiangQing-fee');
    // A locator is looked up again at each use, so this one still finds the record after the
    // refresh below.
    const withdrawal = page.locator('.record', { has: page.locator('.record__heading', { hasText: /^提币$/ }) });
    await expect(withdrawal.locator('.record__state').textContent()).resolves.toBe('待处理');
    const [pending] = await stack.service.db.selectFrom('token_withdrawal').select('id').execute();
    // Settles the withdrawal in the store; the page learns of it through the refresh that follows.
    await withdrawalSent.run(operator(), [String(pending.id), 'cd'.repeat(32)]);
    await page.locator('.heading__refresh').click();
    await until(async () => (await withdrawal.locator('.record__state').textContent()) === '处理成功');
    // The amount and its charge leave the frozen balance together.
    expect(await held(Asset.tokenFrozen)).toBe(0);
  });

  it('takes a first cash-out of 10 yuan only, and shows the operator approval', async () => {
    // Credits 30 yuan of cash straight into the ledger, as the earlier tests moved tokens only.
    await fund(stack.service.db, memberId(), 30 * MICRO, Asset.cash);
    // From the fund detail back past the overview and the account centre to the tabs.
    await back(page.getByText('数字资产', { exact: true }));
    await back(page.getByText('通证充值', { exact: true }));
    await back(page.getByText('立即收集', { exact: true }));
    await tapTab(page, '我的');
    await page.getByText('我的钱包', { exact: true }).click();
    await visible(page.getByText('环保值转现钱包'));
    await visible(page.locator('.box__amount', { hasText: '￥30' }));
    await shot('wallet');
    await page.locator('.eco .box__withdraw').click();
    await visible(page.getByText('首次专享'));
    // 100 is also more than the 30 held, yet the message expected is the one about the first
    // cash-out.
    await page.getByText('100元', { exact: true }).click();
    await page.getByText('立即领取', { exact: true }).click();
    await visible(page.getByText('首次提现只能选择10元'));
    await shot('integralToCash');
    await page.locator('.amount').first().click();
    await page.getByText('立即领取', { exact: true }).click();

    await fillCashOut(page);
    await shot('tiXian');
    // Typed into whatever has the focus, so no step that moves it may come between filling the
    // form and this.
    await page.keyboard.type('123456');
    await visible(page.getByText('提现成功'));
    await visible(page.getByText('审核中'));
    await visible(page.locator('.balance__audit', { hasText: /^10$/ }));
    // 30 - 10 = 20 stay free, with 10 frozen until the operator decides; no charge is taken here.
    expect([await held(Asset.cash), await held(Asset.cashFrozen)]).toEqual([20, 10]);

    const [cashOut] = await stack.service.db.selectFrom('cash_out').select('id').execute();
    await cashoutApprove.run(operator(), [String(cashOut.id)]);
    // Leaving the cash-out screen and opening it again makes it show the amount under review after
    // the approval, now 0.
    await back(page.getByText('资金明细', { exact: true }));
    await page.getByText('资金明细', { exact: true }).click();
    await visible(page.locator('.row__describe', { hasText: /^积分提现$/ }));
    await page.getByText('提现', { exact: true }).first().click();
    await visible(page.locator('.balance__audit', { hasText: /^0$/ }));
    expect(await held(Asset.cashFrozen)).toBe(0);
    // Narrowed to this member and two sources, so that the deposit and other movements do not
    // count.
    const states = await stack.service.db.selectFrom('movement').select('state').where('member_id', '=', memberId()).where('source', 'in', [205, 216]).execute();
    expect(states.every((m) => m.state === 1)).toBe(true);
  });
});
