/*
 * Checks invitations from the poster's QR code to the registered newcomer, then the posters
 * themselves and the two screens that nest panes under a bar. One stack and one signed-in page,
 * `root`, serve the whole run, so the tests lean on the sign-in done in `beforeAll`. The first
 * test decodes the link out of the served picture and registers through that very link, which ties
 * the picture to the member row and the invitee lists checked afterwards. Later screens are
 * reached by address through `openRoute`, so they don't depend on where the previous test stopped.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, PAY_PASSWORD } from '../server/src/features/account/account.fixtures';
import { tapTab } from './members';
import { signInAsRoot, startStack, typeAndLeave, until, visible, type Stack } from './stack';

const NEWCOMER = '13900000031';

let stack: Stack;
let root: Page;
let inviteCode: string;

beforeAll(async () => {
  stack = await startStack();
  // Read once here, then compared with both the decoded link and the prefilled registration form.
  inviteCode = stack.service.rootCredentials!.inviteCode;
  ({ page: root } = await stack.openPhone());
  await signInAsRoot(root);
  await visible(root.getByText(/我要成为领主|领地地主/));
});
afterAll(async () => stack?.close());

/** Opens a page reachable by its route only, over the map tab, as its address names it. */
async function openRoute(page: Page, path: string): Promise<void> {
  // Going straight to an address that differs only after the `#` would not reload the document.
  // The blank page in between forces a full load, so the app starts at the route.
  await page.goto('about:blank');
  await page.goto(`${stack.service.url}/#/${path}`);
}

/**
 * Gives null when no code is found in the pixels, so a bad picture fails the caller's comparison
 * instead of throwing here.
 */
function decodeQr(bytes: Buffer): string | null {
  const image = PNG.sync.read(bytes);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/**
 * The decoder needs the whole file at once, so the stream is gathered into one buffer first.
 */
async function downloadedPng(download: Download): Promise<PNG> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return PNG.sync.read(Buffer.concat(chunks));
}

/** Registers `tele` through the web registration page at `path`, its inviter filled in by the link. */
async function registerThroughLink(path: string, tele: string): Promise<void> {
  const { page, context } = await stack.openPhone(path, null);
  // Checked before anything is typed, so the code can only have come from the link.
  expect(await page.getByPlaceholder('请输入邀请码', { exact: true }).inputValue()).toBe(inviteCode);
  await typeAndLeave(page, '请输入您的手机号', tele);
  // `complete` is also true for a picture that failed to load, hence the width check. The
  // captcha's text is read only after its picture has arrived.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img[alt="图形验证码"]');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await typeAndLeave(page, '请输入图形验证码', stack.lastCaptcha());
  await page.getByText('发送验证码', { exact: true }).click();
  // The SMS code is looked up only once the page confirms sending; before that there may be none
  // for this number.
  await visible(page.getByText('发送成功'));
  await typeAndLeave(page, '请输入短信验证码', stack.sms.lastCode(tele)!);
  await typeAndLeave(page, '请输入6-16位密码,首位字母', PASSWORD);
  await typeAndLeave(page, '请输入6位数字', PAY_PASSWORD);
  await page.getByRole('button', { name: '立即注册', exact: true }).click();
  await visible(page.getByText('您已注册成功'));
  await context.close();
}

describe('invitations', () => {
  it('shows a QR picture that leads to registration, after which the newcomer shows as invitee, client and new today', async () => {
    await tapTab(root, '我的');
    await root.getByText('推荐朋友', { exact: true }).click();
    await visible(root.getByText('保存图片分享好友'));
    await visible(root.getByText('暂无尾码'));
    const picture = root.getByAltText('邀请图片');
    await until(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    const src = (await picture.getAttribute('src'))!;
    expect(src).toMatch(/\/QRcode\/1-1\.png$/);

    const link = decodeQr(await (await root.request.get(src)).body());
    expect(link).toBe(`${stack.service.url}/h5/#/?invitecode=${inviteCode}&isRibbonCable=true`);
    // The comparison above proved that the link starts with the service's URL, so cutting that
    // many characters leaves the path `/h5/#/?invitecode=...`.
    await registerThroughLink(link!.slice(stack.service.url.length), NEWCOMER);
    const newcomer = await stack.service.db.selectFrom('member').selectAll().where('tele', '=', NEWCOMER).executeTakeFirstOrThrow();
    expect(newcomer).toMatchObject({ inviter_id: 1, is_ribbon_cable: 1 });

    await openRoute(root, 'pages/share_tu/share_tu');
    await visible(root.getByText('选择海报'));
    await root.getByText('我的邀请', { exact: true }).click();
    await visible(root.locator('.invite-card').getByText(NEWCOMER, { exact: true }));

    await openRoute(root, 'pages/Myclient/Myclient');
    await visible(root.locator('.client-row').getByText(`电话:${NEWCOMER}`));
    await root.locator('.today').getByText('今日新增客户').click();
    await visible(root.locator('.new-clients .client-row').getByText(`电话:${NEWCOMER}`));
  });

  // A null kind marks a page where no tab is picked; the share page runs twice, once for each of
  // its two codes.
  it.each([
    ['pages/share_tu/share_tu', null],
    ['pages/share/share', '排线码'],
    ['pages/share/share', '分享码'],
  ])('draws and saves the poster of %s %s', async (path, kind) => {
    await openRoute(root, path);
    if (kind) {
      await until(() => root.getByAltText('二维码', { exact: true }).isVisible());
      await root.locator('.promotion__tab').getByText(kind, { exact: true }).click();
    }
    // Listening starts before the tap, because a download that began earlier than the wait would
    // be missed.
    const saved = root.waitForEvent('download');
    await root.getByAltText('保存图片').click();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    expect(await downloadedPng(download)).toMatchObject({ width: 600, height: 960 });
    await visible(root.getByText('图片保存成功'));
  });
});

describe('containers', () => {
  it('switch their panes, building each afresh', async () => {
    await openRoute(root, 'pages/manor/manor');
    // The selector matches the end of the class attribute, so the highlighted modifier has to stay
    // the last class. Comparing the whole list also proves that no second entry is lit.
    const highlighted = (bar: string) => root.locator(`${bar} [class$="entry--on"]`).allInnerTexts();
    await visible(root.locator('.manor__pane').getByText(/我要成为领主|领地地主/));
    expect(await highlighted('.manor__bar')).toEqual(['领地']);

    await root.locator('.manor__bar').getByText('商城', { exact: true }).click();
    await visible(root.locator('.mall').getByText('文新打火机'));
    expect(await highlighted('.mall__bar')).toEqual(['聊天']);
    await root.locator('.mall__bar').getByText('自己', { exact: true }).click();
    await visible(root.locator('.mall').getByText('我的钱包'));
    await root.locator('.mall__bar').getByText('领地', { exact: true }).click();
    await visible(root.locator('.mall').getByText(/我要成为领主|领地地主/));

    // The mall is left while its own bar stands on 领地. Finding it on 聊天 after the return therefore
    // shows that its state was not kept.
    await root.locator('.manor__bar').getByText('自己', { exact: true }).click();
    await visible(root.locator('.manor__pane').getByText('我的钱包'));
    expect(await highlighted('.manor__bar')).toEqual(['自己']);
    await root.locator('.manor__bar').getByText('商城', { exact: true }).click();
    // Built afresh: the mall is back on its message list.
    await visible(root.locator('.mall').getByText('文新打火机'));
    expect(await highlighted('.mall__bar')).toEqual(['聊天']);
  });
});
