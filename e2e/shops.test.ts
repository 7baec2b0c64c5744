/*
 * Takes a shop from application to detail page, through a phone browser page and a running service
 * with its own database. The first test fills in the application and compares the stored row with
 * what was typed and uploaded. The second approves that row with the operator command, finds the
 * shop's marker on the map and checks the detail page behind it. Both share one stack and one
 * signed-in page, so they must run in order: without the pending row from the first, the second
 * has nothing to approve.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD } from '../server/src/features/account/account.fixtures';
import { createMember } from '../server/src/features/member/member-creation.service';
import { hashPassword } from '../server/src/features/member/passwords';
import { md5Hex } from '../server/src/http/signature';
import { shopApprove } from '../server/src/operator/commands/shop-approve';
import { signInOnPhone, tapTab } from './members';
import { startStack, until, visible, type Stack } from './stack';

const PICTURE = fileURLToPath(new URL('./fixtures/head.png', import.meta.url));
const SCREENS = new URL('./.artifacts/screens/', import.meta.url).pathname;
const TELE = '13500000041';
const ADDRESS = '成都市郫都区红光大道9号';

let stack: Stack;
let page: Page;

const shot = (name: string) => page.screenshot({ path: `${SCREENS}${name}.png` });
/**
 * Reads the whole table, so one call can show that a refused form stored nothing, and a later one
 * can pick up the single row.
 */
const applications = () => stack.service.db.selectFrom('shop_application').selectAll().execute();
/** The shop's marker: the map's own markers are pictures of the app, neighbours' the thumbnails it was sent. */
const shopMarker = () => page.locator('.leaflet-marker-icon[src^="blob:"]');

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  stack = await startStack();
  // Made directly, so no SMS code has gone to the number yet and the application may ask for one.
  await createMember(stack.service.db, stack.service.settings, { tele: TELE, loginPassHash: await hashPassword(md5Hex(PASSWORD), 16), inviteCode: 'shopaa', inviterId: 1, nickname: '店主', head: 'up/2021/10/19/07013439602900.png', birthday: '1990.1.1' }, Date.now());
  ({ page } = await signInOnPhone(stack, { tele: TELE }));
  // The dialer is the phone's: the page records the number it was handed instead.
  await page.evaluate(() => {
    // The native method is kept before it is replaced, so links other than tel: still work. The
    // patch lives in the current document: a reload or a full navigation would drop it, and the
    // dialling check at the end would find no record.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) (window as unknown as { dialled: string[] }).dialled = [...((window as unknown as { dialled?: string[] }).dialled ?? []), this.href];
      else click.call(this);
    };
  });
});
// The stack is still undefined if startStack() failed, hence the optional call.
afterAll(async () => stack?.close());

/** Fills the five picture slots in screen order, each with its own upload. */
async function fillSlots(): Promise<void> {
  // The slots are filled one after another because replaceSlot checks the running total: slot 0
  // must leave 1 picture showing, slot 4 must leave 5.
  for (let n = 0; n < 5; n++) await replaceSlot(n, n + 1);
}

/** Chooses a picture for slot `n` (screen order) and waits until `filled` slots show one. */
async function replaceSlot(n: number, filled: number): Promise<void> {
  const filledBefore = page.locator('.apply__slot').nth(n).locator('.apply__picture');
  // An empty slot has no picture to ask for its src, and getAttribute would wait for one, so the
  // count is checked first and null stands for empty.
  const before = (await filledBefore.count()) === 1 ? await filledBefore.getAttribute('src') : null;
  // Listening starts before the click, as the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.apply__slot').nth(n).click();
  await (await chooser).setFiles(PICTURE);
  const shown = page.locator('.apply__slot').nth(n).locator('.apply__picture');
  // In a slot that was already filled the count is 1 from the start, so only the changed src tells
  // that the new picture has arrived.
  await until(async () => (await shown.count()) === 1 && (await shown.getAttribute('src')) !== before);
  // The total over all slots shows whether a picture was replaced or added: a second choice for
  // slot 3 must leave 5, not 6.
  expect(await page.locator('.apply__picture').count()).toBe(filled);
}

/** The stored paths the slots show, in screen order: licence, shop front, then the three further ones. */
async function slotPaths(): Promise<string[]> {
  // The src carries whatever prefix the page loads pictures from. Cutting at "up/" turns
  // "/x/up/2021/a.png" into "up/2021/a.png", the form the row is compared with.
  const srcs = await page.locator('.apply__picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''));
  return srcs.map((src) => src.slice(src.indexOf('up/')));
}

describe('a shop, from its application to its detail', () => {
  it('is applied for with every field, a typed address and pictures replaced in their slots', async () => {
    await page.locator('.tab-bar__mid').click();
    await page.getByText('商家合作申请', { exact: true }).click();
    await visible(page.getByText('入驻商家第一步'));
    await page.getByPlaceholder('请填写商家联系电话', { exact: true }).fill(TELE);
    await page.getByPlaceholder('请输入您的登录密码', { exact: true }).fill(PASSWORD);
    await page.getByText('发送验证码', { exact: true }).click();
    await visible(page.getByText('发送成功'));
    // The code is taken from the in-memory gateway after the page has reported the sending; any
    // earlier there may be none to read.
    await page.getByPlaceholder('请输入短信验证码', { exact: true }).fill(stack.sms.lastCode(TELE)!);
    await page.getByPlaceholder('美食行业', { exact: true }).fill('美食行业');
    await page.getByPlaceholder(/^用户都关心门店环境/).fill('安静的小馆，人均五十');
    for (const [label, value] of [['开始营业时间', '09:00'], ['结束营业时间', '21:30']]) {
      await page.getByLabel(label).evaluate((input: HTMLInputElement, time) => {
        // Setting a value from script fires no event, so the input event is sent by hand for the
        // app to notice the time.
        input.value = time;
        input.dispatchEvent(new Event('input'));
      }, value);
    }

    // The place: a point beside the phone's own, so its marker stands apart on the map.
    await page.getByText('获取', { exact: true }).click();
    const map = page.locator('.place-picker__map');
    await visible(map);
    const box = (await map.boundingBox())!;
    // 70 pixels right of the map's centre and 90 above it.
    await page.mouse.click(box.x + box.width / 2 + 70, box.y + box.height / 2 - 90);
    // The selector matches once the button is enabled, so the click waits until the picked point
    // can be confirmed.
    await page.locator('.place-picker__confirm:not([disabled])').click();
    const address = page.getByPlaceholder('成都市武侯区春熙路...', { exact: true });
    // No geocoder: the address is left to the member, never the coordinates.
    await until(async () => (await address.inputValue()) === '');
    await address.fill(ADDRESS);
    await shot('shop-apply');

    await fillSlots();
    // The name is still blank here, so this press must be refused and leave the table empty.
    await page.getByText('完成并提交申请', { exact: true }).click();
    await visible(page.getByText('请输入商家名称'));
    expect(await applications()).toEqual([]);

    // A filled slot tapped again takes the new picture in its place; the count stays three.
    await replaceSlot(3, 5);
    await replaceSlot(2, 5);
    // Read after the two replacements, so the row has to hold the new uploads and not the first
    // ones.
    const [permit, door, ...further] = await slotPaths();
    await page.getByPlaceholder('请输入您的商家名称', { exact: true }).fill('小馆');
    await page.getByText('完成并提交申请', { exact: true }).click();
    await visible(page.getByText('操作成功'));
    await visible(page.getByText(/我要成为领主|领地地主/));
    const [application] = await applications();
    expect(application).toMatchObject({
      state: 'pending', name: '小馆', address: ADDRESS, tele: TELE, industry: '美食行业', open_time: '09:00', close_time: '21:30',
      abstract: '安静的小馆，人均五十', permit, photo_door: door, photo_array: further.join(','),
    });
    // The same file was uploaded seven times, five fills and two replacements, so distinct paths
    // show that equal pictures do not share a stored name.
    expect(new Set([permit, door, ...further]).size).toBe(5);
  });

  it('once approved, shows on the map and opens its detail with every field', async () => {
    const [application] = await applications();
    await shopApprove.report([String(application.id)], { db: stack.service.db, settings: stack.service.settings });
    // Leaving for another tab and coming back enters the map anew after the approval.
    await tapTab(page, '我的');
    await tapTab(page, '领地');
    await until(async () => (await shopMarker().count()) === 1);
    // The event goes straight to the marker, so another marker lying over it cannot catch the
    // click.
    await shopMarker().dispatchEvent('click');

    await visible(page.locator('.shop__name', { hasText: '小馆' }));
    expect(await page.locator('.shop__hours').innerText()).toBe('营业时间：AM:09:00 PM:21:30');
    expect(await page.locator('.shop__address-text').innerText()).toBe(ADDRESS);
    expect(await page.locator('.shop__abstract').innerText()).toBe('安静的小馆，人均五十');
    const photos = page.locator('img.shop__photo');
    // The check on widths also holds for an empty list, so the count of 2 is needed to show that
    // the pictures are there at all.
    await until(async () => (await photos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))) && (await photos.count()) === 2);
    for (const src of await photos.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))) expect(src).toMatch(new RegExp(`/${application.photo_door}$`));

    await page.locator('.shop__phone').click();
    expect(await page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual([`tel:${TELE}`]);
    // Awaited on the context and before the click, so a request from a newly opened page is caught
    // too.
    const mapApp = page.context().waitForEvent('request', (request) => request.url().startsWith('https://uri.amap.com/'));
    await page.locator('.shop__navigate').click();
    // Longitude comes first in the position, then latitude.
    expect(new URL((await mapApp).url()).searchParams.get('position')).toBe(`${application.lon},${application.lat}`);
    await page.bringToFront();
    await shot('shop-detail');
  });
});
