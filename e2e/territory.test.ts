/*
 * Plays two members, a shop and the operator against one map: taking a territory, being refused
 * it, opening markers, signing in for the day and receiving an envelope. The tests form one story
 * on two long-lived pages and must run in order, as each starts on the screen and with the
 * balances the earlier ones left. What the pages show is checked against the ledger and tables of
 * the same service. At the end the whole ledger is audited, so a movement that does not add up
 * fails the run even if no page showed it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MovementKind } from '#contract/movement-kinds';
import { PAY_PASSWORD } from '../server/src/features/account/account.fixtures';
import { insertShop } from '../server/src/features/shop/shop.repository';
import { tenureEnd } from '../server/src/features/tenure/tenure.service';
import { Asset, balanceMicro, changeBalance, MICRO, movementOf } from '../server/src/ledger';
import { ledgerMismatches } from '../server/src/ledger/audit';
import { runOperator } from '../server/src/operator';
import { chinaDay } from '#contract/china-time';
import { completeMember, signInOnPhone, type Member } from './members';
import { pressBack, startStack, until, visible, type Stack } from './stack';

let stack: Stack;
let alice: Member;
let bob: Member;
let alicePage: Page;
let bobPage: Page;

const db = () => stack.service.db;
/**
 * Leaves the markers whose picture is none of these three. With one other member on the map a
 * single marker remains, and the test counts on that.
 */
const OWN_OR_DEFAULT = ':not([src*="map_weizhi"]):not([src*="ld_tx_zwlz"]):not([src*="gan.png"])';

/**
 * Gives tokens through the ledger and not by writing a balance, so the closing audit finds a
 * movement for them. The amount is in whole tokens: 150 is booked as 150 * MICRO.
 */
async function credit(member: Member, tokens: number) {
  await db().transaction().execute((trx) =>
    changeBalance(trx, { memberId: Number(member.id), asset: Asset.token, mode: 1, amountMicro: tokens * MICRO, ...movementOf(MovementKind.coinOutput), createdAt: new Date().toISOString() }),
  );
}

/**
 * Returns without waiting for the outcome, since callers expect different messages. fill replaces
 * what the field held, so it can be called again after a wrong password.
 */
async function occupyWith(page: Page, password: string) {
  const field = page.getByPlaceholder('请输入交易密码');
  await field.fill(password);
  await page.getByText('立即占领', { exact: true }).click();
}

beforeAll(async () => {
  stack = await startStack();
  alice = await completeMember(stack, '13900000021', '阿丽');
  bob = await completeMember(stack, '13900000022', '阿博');
  // Each gets more than the 100 a territory takes, so Bob's later refusal cannot come from a lack
  // of tokens.
  await credit(alice, 150);
  await credit(bob, 150);
  const detail = { photo: '', address: '郫都区示范路1号', openTime: '09:00', closeTime: '21:00', tele: '028-88000001', abstract: '本地好物' };
  await insertShop(db(), { ownerId: 1, name: '零碳小铺', head: null, lon: 103.992, lat: 30.7215, createdAt: new Date().toISOString(), detail });
  // Bob's map is open before Alice takes the territory, so it still offers it to him.
  ({ page: bobPage } = await signInOnPhone(stack, bob));
  ({ page: alicePage } = await signInOnPhone(stack, alice));
});
afterAll(async () => {
  // Skipped when the stack never started, as there is no database to audit then.
  if (stack) expect(await ledgerMismatches(db())).toEqual([]);
  await stack?.close();
});

describe('territories, neighbours, sign-in and envelopes', () => {
  it('occupies the centre territory with the payment password and shows the member as its lord', async () => {
    await alicePage.getByText('抵押100通证占领领地').click();
    await visible(alicePage.getByText('Quelvo领主'));
    // A wrong password first: the form must stay open for the second try.
    await occupyWith(alicePage, '654321');
    await visible(alicePage.getByText('支付密码错误'));

    await occupyWith(alicePage, PAY_PASSWORD);
    // The day is split as text, so leading zeros stay: 2027-01-05 is looked for as 2027年01月05日.
    const [year, month, day] = chinaDay(tenureEnd(Date.now())).split('-');
    await visible(alicePage.getByText(`占领期至:${year}年${month}月${day}日`));
    // The pledge is held as an asset of its own, apart from the tokens that can be spent.
    expect(Number(await balanceMicro(db(), Number(alice.id), Asset.tokenPledged))).toBe(100 * MICRO);
    await alicePage.locator('.result__close').click();
    await pressBack(alicePage);
    await visible(alicePage.getByText('领地地主'));
    await visible(alicePage.locator('.lord__nickname', { hasText: '阿丽' }));
  });

  it("refuses a second member with the service's message", async () => {
    await bobPage.getByText('抵押100通证占领领地').click();
    await occupyWith(bobPage, PAY_PASSWORD);
    await visible(bobPage.getByText('该领地已有领主'));
    // The balance is still the full 150, so the refused attempt took nothing.
    expect(Number(await balanceMicro(db(), Number(bob.id), Asset.token))).toBe(150 * MICRO);
    await pressBack(bobPage);
  });

  it('opens a member marker as its card, and "私信" opens that conversation', async () => {
    const marker = alicePage.locator(`.leaflet-marker-icon${OWN_OR_DEFAULT}`);
    // Waits for exactly one match, as dispatchEvent on a locator with several would fail.
    await until(async () => (await marker.count()) === 1);
    await marker.dispatchEvent('click');
    await visible(alicePage.locator('.card__nickname', { hasText: '阿博' }));
    await alicePage.getByText('私信', { exact: true }).click();
    await visible(alicePage.locator('.chat-message__title', { hasText: '阿博' }));
    // The conversation is with the member behind the marker: a message to them is sent.
    await alicePage.locator('.composer__input').fill('你好阿博');
    await alicePage.getByRole('button', { name: '发送', exact: true }).click();
    await visible(alicePage.locator('.message__bubble', { hasText: '你好阿博' }));
    // Two quick presses on a slow phone: the second comes before the browser has heard of the
    // guard entry the app put back after the first, and still lands inside the app.
    const cdp = await alicePage.context().newCDPSession(alicePage);
    // Slows the page's processor 30 times to widen the gap between a press and the app's answer to
    // it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
    // goBack is called directly because pressBack would wait for the app to settle and so remove
    // the very overlap being tested. Two presses undo the two steps taken above, the card and the
    // conversation.
    await alicePage.goBack();
    await alicePage.goBack();
    // Back to full speed, as the following tests go on with this page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await visible(alicePage.getByText('领地地主'));
  });

  it("opens a shop marker as the shop's detail", async () => {
    await visible(alicePage.getByText('领地地主'));
    const marker = alicePage.locator('.leaflet-marker-icon[src*="ld_tx_zwlz"]');
    await until(async () => (await marker.count()) === 1);
    await marker.dispatchEvent('click');
    await visible(alicePage.locator('.shop__name', { hasText: '零碳小铺' }));
    await visible(alicePage.getByText('郫都区示范路1号'));
    await pressBack(alicePage);
  });

  it('signs in on the calendar once, the reward in the points list', async () => {
    await alicePage.getByText('每日福利').click();
    const button = alicePage.locator('.sign__button');
    await visible(button.getByText('未签到'));
    await button.click();
    await visible(button.getByText('已签到'));
    await visible(alicePage.getByText('今日收获1元'));
    // The reload clears what the page held in memory, so the signed state has to come back from
    // somewhere that lasts.
    await alicePage.reload();
    await signInAgainOnCalendar(alicePage);
    // Read after the helper has pressed the button a second time: one row of exactly one point
    // shows that the repeat earned nothing. The column is compared as a string.
    const signIns = await db().selectFrom('movement').select('change_micro').where('member_id', '=', Number(alice.id)).where('source', '=', MovementKind.signInReward.source).execute();
    expect(signIns).toEqual([{ change_micro: String(MICRO) }]);
  });

  it('opens an envelope granted by the operator from the map, once', async () => {
    const lines: string[] = [];
    // The command's output goes into an array instead of the console; 0 is its exit code for
    // success.
    const code = await runOperator(['grant-envelope', alice.tele, '8.88'], { db: db(), settings: stack.service.settings, nowMs: Date.now(), print: (l) => lines.push(l) });
    expect(code).toBe(0);
    await pressBack(alicePage);
    await visible(alicePage.locator('.envelope__money', { hasText: '8.88' }));
    // Clicked near the top left corner and not at the centre, where click would aim by default.
    await alicePage.locator('.envelope').click({ position: { x: 10, y: 10 } });
    await visible(alicePage.getByText('存入成功'));
    await visible(alicePage.getByText('领地地主'));
    // Gives the envelope a second in which it could show up again; checking at once could miss
    // that.
    await alicePage.waitForTimeout(1000);
    expect(await alicePage.locator('.envelope').count()).toBe(0);
    // One point from the sign-in test plus 8.88 from the envelope makes 9.88, so this sum relies
    // on that test having run.
    expect(Number(await balanceMicro(db(), Number(alice.id), Asset.points))).toBe(MICRO + 8_880_000);
    expect(await db().selectFrom('red_envelope').select('state').execute()).toEqual([{ state: 'received' }]);
  });
});

/** After a reload the app starts on the map again: back to the calendar, where today is signed. */
async function signInAgainOnCalendar(page: Page) {
  await visible(page.getByText('每日福利'));
  await page.getByText('每日福利').click();
  const button = page.locator('.sign__button');
  await visible(button.getByText('已签到'));
  await visible(page.locator('.moves__describe', { hasText: '每日签到' }));
  await visible(page.locator('.moves__amount', { hasText: '+1' }));
  // Pressed again on a day already signed. The short pause leaves time for a request to reach the
  // service before the caller counts the rewards.
  await button.click();
  await page.waitForTimeout(300);
}
