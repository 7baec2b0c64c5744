/*
 * Follows one member's token balance through two territory pledges, then opens app screens by
 * address in new tabs of that member's phone. The territory tests must run in order: the available
 * and pledged figures go from 250 and 0 to 150 and 100, then to 50 and 200, and the first test
 * hands the map piece it took to the second. The link tests build on that too, since they
 * recognise the map by the owner's label of an occupied territory. When everything has run, the
 * ledger is audited before the stack closes.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MovementKind } from '#contract/movement-kinds';
import { PAY_PASSWORD } from '../server/src/features/account/account.fixtures';
import { Asset, balanceMicro, MICRO } from '../server/src/ledger';
import { ledgerMismatches } from '../server/src/ledger/audit';
import { runOperator } from '../server/src/operator';
import { completeMember, signInOnPhone, type Member } from './members';
import { pressBack, startStack, until, visible, type Stack } from './stack';

const SCREENS = new URL('./.artifacts/screens/', import.meta.url).pathname;

let stack: Stack;
let lord: Member;
let neighbour: Member;
let context: BrowserContext;
let map: Page;

/**
 * A function, because `stack` is assigned only in `beforeAll`; reading it while the module loads
 * would fail.
 */
const db = () => stack.service.db;
/**
 * Available tokens first, pledged second, both turned from micro units into whole tokens. After
 * one pledge of 100 out of 250 this gives [150, 100].
 */
const tokens = async (member: Member) => [
  Number(await balanceMicro(db(), Number(member.id), Asset.token)) / MICRO,
  Number(await balanceMicro(db(), Number(member.id), Asset.tokenPledged)) / MICRO,
];
/**
 * Undefined when the piece has no territory row, which never equals a member's id.
 */
const lordOf = async (piece: number) =>
  (await db().selectFrom('territory').select('lord_id').where('map_piece_id', '=', piece).executeTakeFirst())?.lord_id;

/** A picture of the screen once its requests are answered and the waiting ring is gone. */
async function shot(page: Page, name: string): Promise<void> {
  await until(async () => (await page.locator('.loading-overlay').count()) === 0);
  await page.screenshot({ path: `${SCREENS}${name}.png` });
}

/** Opens an address of the app in a new tab of the signed-in phone, as a tapped link would. */
async function openLink(address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stack.service.url}/${address}`);
  return page;
}

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  stack = await startStack();
  lord = await completeMember(stack, '13900000801', '领主甲');
  neighbour = await completeMember(stack, '13900000802', '阿博');
  const operator = { db: db(), settings: stack.service.settings, nowMs: Date.now(), print: () => undefined };
  // 250 covers two pledges of 100 and leaves 50, the figures the tests below expect. A non-zero
  // result stops the run here rather than in a later balance check.
  expect(await runOperator(['credit', lord.tele, 'token', '250'], operator)).toBe(0);
  ({ context, page: map } = await signInOnPhone(stack, lord));
});
afterAll(async () => {
  // If the stack never started there is no database to audit, and `db()` would throw and hide the
  // first error. The audit has to come before `close`.
  if (stack) expect(await ledgerMismatches(db())).toEqual([]);
  await stack?.close();
});

describe('territories taken by a member credited by the operator', () => {
  // Set by the first test and read by the second, so the second cannot run alone: undefined plus
  // one is NaN.
  let centre: number;

  it('occupies the territory at the centre of the map', async () => {
    expect(await tokens(lord)).toEqual([250, 0]);
    await map.getByText('抵押100通证占领领地').click();
    await map.getByPlaceholder('请输入交易密码').fill(PAY_PASSWORD);
    await map.getByText('立即占领', { exact: true }).click();
    await visible(map.getByText(/^占领期至:/));
    expect(await tokens(lord)).toEqual([150, 100]);
    // The query has no filter or order and takes the first row, which relies on this being the
    // only territory occupied so far.
    const [tenure] = await db().selectFrom('territory').select(['map_piece_id', 'lord_id']).execute();
    expect(tenure.lord_id).toBe(Number(lord.id));
    centre = tenure.map_piece_id;
  });

  it('pledges the next territory on the pledge screen opened by its address with its id', async () => {
    // Only the centre piece is taken at this point, so the next id is still free to pledge.
    const piece = centre + 1;
    const page = await openLink(`#/pages/lingdidiya/lingdidiya?mapPieceId=${piece}`);
    // The anchored pattern waits until the balance reads exactly 150. The reads that follow don't
    // wait, so they need the screen to be filled in by then.
    await visible(page.locator('.pledge__token', { hasText: /^150$/ }));
    expect(await page.locator('.pledge__piece').textContent()).toBe(String(piece));
    expect(await page.locator('.pledge__amount').textContent()).toBe('100');
    expect(await page.title()).toBe('领地抵押');
    await shot(page, 'lingdidiya');

    await page.getByPlaceholder('请输入交易密码').fill('000000');
    await page.getByText('确认抵押', { exact: true }).click();
    await visible(page.getByText('支付密码错误'));
    // A refused payment password must leave both balances as they were.
    expect(await tokens(lord)).toEqual([150, 100]);

    await page.getByPlaceholder('请输入交易密码').fill(PAY_PASSWORD);
    await page.getByText('确认抵押', { exact: true }).click();
    await visible(page.getByText('抵押成功'));
    await visible(page.getByText('领地地主'));
    // With the map showing again, the pledge button must be gone along with its screen.
    expect(await page.getByText('确认抵押').count()).toBe(0);
    expect(await tokens(lord)).toEqual([50, 200]);
    expect(await lordOf(piece)).toBe(Number(lord.id));
    const kinds = await db().selectFrom('movement').select(['source', 'asset']).where('member_id', '=', Number(lord.id)).orderBy('id').execute();
    // Five rows in the order they were written: the operator's credit, then for each of the two
    // pledges one row on the available tokens and one on the pledged. `flat` unpacks the two
    // repeated pairs.
    expect(kinds.map((m) => `${m.source} ${m.asset}`)).toEqual([
      `${MovementKind.manualCredit.source} token`,
      ...Array(2).fill([`${MovementKind.territoryPledge.source} token`, `${MovementKind.territoryPledge.source} token_pledged`]).flat(),
    ]);
    await page.close();
  });

  it('says so when its address gives no territory, and pledges nothing', async () => {
    const page = await openLink('#/pages/lingdidiya/lingdidiya');
    await visible(page.getByText('未指定要抵押的领地'));
    // Waiting for the balance first gives the missing button below its meaning; on a screen still
    // loading, its absence would prove nothing.
    await visible(page.locator('.pledge__token', { hasText: /^50$/ }));
    expect(await page.getByText('确认抵押').count()).toBe(0);
    await shot(page, 'lingdidiya-no-id');
    await page.close();
    expect(await tokens(lord)).toEqual([50, 200]);
  });
});

describe('links by address', () => {
  it('open a page with its query, typed in Chinese as the browser encodes it', async () => {
    const page = await openLink(`#/pages/ChatMessage/ChatMessage?id=${neighbour.id}&hisName=阿博`);
    await visible(page.locator('.chat-message__title', { hasText: /^阿博$/ }));
    await page.locator('.composer__input').fill('你好');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await visible(page.locator('.message__bubble', { hasText: '你好' }));
    await pressBack(page);
    // Back leads to the map even though this tab was opened directly on the conversation. The
    // label is there because the lord pledged territories earlier.
    await visible(page.getByText('领地地主'));
    await page.close();
  });

  it('switch to a tab, reach view/wallet/wallet, and say when they name no page', async () => {
    const tab = await openLink('#/pages/myself/myself');
    await visible(tab.getByText('我的钱包', { exact: true }));
    expect(await tab.locator('.tab-bar__tab', { hasText: '我的' }).locator('img').getAttribute('src')).toContain('tab_zj_l.png');
    await tab.close();

    const wallet = await openLink('#/view/wallet/wallet');
    const picture = wallet.locator('.view-wallet__picture');
    await visible(picture);
    // The element can be visible before its picture has loaded, so this polls. The width check
    // rules out a picture that ended in an error, which also counts as complete.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await wallet.close();

    // An address that matches no page shows the message and still leaves the member on the map.
    const unknown = await openLink('#/pages/nothing/nothing');
    await visible(unknown.getByText('页面不存在'));
    await visible(unknown.getByText('领地地主'));
    await unknown.close();
  });

  it('fetch the page they name beside the first download, under the page policy, for a signed-in phone', async () => {
    // Opened by hand instead of through `openLink`, because the console listener has to be in
    // place before the first navigation.
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(`${stack.service.url}/#/pages/my/my`);
    await visible(page.getByText('通证充值', { exact: true }));
    // Runs inside the page. Resource entries and `link.href` both hold absolute URLs, so they can
    // be compared as plain strings.
    const loads = () => page.evaluate(() => {
      const fetches = performance.getEntriesByType('resource').map((entry) => entry.name);
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')].map((link) => link.href);
      const pictures = links.filter((href) => href.endsWith('.png'));
      return {
        links: links.length,
        styles: links.filter((href) => href.endsWith('.css')).length,
        unfetched: links.filter((href) => !fetches.includes(href)),
        // A preload the page's <img> cannot use would show as a second fetch of the same picture.
        pictureFetches: pictures.map((href) => fetches.filter((name) => name === href).length),
      };
    });
    // A fetch shows once it has ended, which may be after the first screen is drawn.
    await expect.poll(async () => (await loads()).unfetched).toEqual([]);
    const early = await loads();
    expect(early.links).toBeGreaterThan(4);
    expect(early.styles).toBeGreaterThan(0);
    // One number for each preloaded picture, so [1] demands a single such picture, fetched once. A
    // wasted preload would give [2], a second preloaded picture [1, 1].
    expect(early.pictureFetches).toEqual([1]);
    expect(refused).toEqual([]);
    await page.close();
  });

  it('open the same way when typed while the app runs, over the map, without leaving the app', async () => {
    const page = await openLink('#/pages/myself/myself');
    await visible(page.getByText('我的钱包', { exact: true }));
    // Only the part after the `#` changes, so the document stays loaded and the running app has to
    // handle the new address itself.
    await page.goto(`${stack.service.url}/#/view/wallet/wallet`);
    await visible(page.locator('.view-wallet__picture'));
    // Back from the typed address must uncover the map, not step out of the app to whatever the
    // tab held before.
    await pressBack(page);
    await visible(page.getByText('领地地主'));
    expect(page.url()).toContain(stack.service.url);
    await page.close();
  });

  it('say plainly that the member is not found for a conversation or neighbour card without one', async () => {
    // The second address does carry an id, yet it must end in the same message as the one with no
    // query at all.
    for (const [address, name] of [['#/pages/ChatMessage/ChatMessage', 'ChatMessage-no-member'], ['#/pages/detailInfo/detailInfo?id=7', 'detailInfo-no-member']]) {
      const page = await openLink(address);
      await visible(page.getByText('未找到该会员', { exact: true }));
      // Checked after the message is visible, since a count doesn't wait and would be zero on an
      // unfinished screen.
      expect(await page.getByText(/请求参数有误/).count()).toBe(0);
      await shot(page, name);
      await page.close();
    }
  });
});
