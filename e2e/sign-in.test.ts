/*
 * Checks how a phone gets into the app and what the service sees of it. Each test opens its own
 * phone, a new browser context with empty storage, while the stack and the root member's id are
 * shared. The page shows one side, by its texts and localStorage; the service's hub shows the
 * other, by its count of connections for that id. The count is per member, so a phone left signed
 * in as root would disturb later checks of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setVisibility, visible, signInAsRoot, startStack, typeAndLeave, until, type Stack } from './stack';

let stack: Stack;
let rootId: number;

beforeAll(async () => {
  stack = await startStack();
  // The lowest id is taken for the root member's. It is made a number because the hub is asked by
  // number, and a string again where localStorage is compared.
  const root = await stack.service.db.selectFrom('member').select('id').orderBy('id').executeTakeFirstOrThrow();
  rootId = Number(root.id);
});
afterAll(async () => stack?.close());

describe('sign-in and the map tab', () => {
  it('shows the login screen on a fresh start', async () => {
    const { page } = await stack.openPhone();
    await visible(page.getByText('立即登录', { exact: true }));
    await visible(page.getByText('Quelvo-闲置交易'));
  });

  it('shows the service\'s message for a wrong password and stores nothing', async () => {
    const { page } = await stack.openPhone();
    await signInAsRoot(page, 'wrong-password');
    await visible(page.getByText('账号或密码错误'));
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(stack.service.hub.connectionCount(rootId)).toBe(0);
  });

  it('signs in, stores the session, connects the hub and lands on the map tab', async () => {
    const { page } = await stack.openPhone();
    await signInAsRoot(page);
    await visible(page.getByText('积分', { exact: false }));
    await visible(page.getByText(/我要成为领主|领地地主/));
    const stored = await page.evaluate(() => ['uid', 'token', 'tele', 'nickname', 'head'].map((k) => localStorage.getItem(k)));
    expect(stored[0]).toBe(String(rootId));
    expect(stored.every((v) => v !== null && v !== '')).toBe(true);
    // Polled, because the connection may open a moment after the map is on screen.
    await until(() => stack.service.hub.connectionCount(rootId) === 1);

    // A reload with the stored token goes straight to the map tab.
    await page.reload();
    await visible(page.getByText(/我要成为领主|领地地主/));
    expect(await page.getByText('立即登录', { exact: true }).count()).toBe(0);

    // Background closes the hub, foreground opens it again.
    await until(() => stack.service.hub.connectionCount(rootId) === 1);
    // The connection is known to be open at this point; otherwise a count of 0 afterwards would
    // prove nothing.
    await setVisibility(page, 'hidden');
    await until(() => stack.service.hub.connectionCount(rootId) === 0);
    await setVisibility(page, 'visible');
    await until(() => stack.service.hub.connectionCount(rootId) === 1);
    await page.context().close();
  });

  it('refuses a number too short before sending anything', async () => {
    const { page } = await stack.openPhone();
    // Seven digits. The password is filled in as well, so the number is what the form has to
    // object to.
    await typeAndLeave(page, '请输入您的账号或手机号', '1380000');
    await typeAndLeave(page, '请输入您的密码', 'whatever');
    await page.getByText('立即登录', { exact: true }).click();
    await visible(page.getByText('账号/电话格式错误'));
  });
});
