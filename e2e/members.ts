import type { BrowserContext, Page } from 'playwright-core';
import { post, PASSWORD, registerMember, tinyPng } from '../server/src/features/account/account.fixtures';
import type { Caller } from '../server/test/harness';
import { typeAndLeave, visible, type Stack } from './stack';

/** A registered member whose profile is complete, so sign-in goes straight to the map tab. */
export interface Member extends Caller {
  tele: string;
  nickname: string;
  head: string;
}

/** Registers `tele` under the root, uploads a head image and completes the profile, all through the API. */
export async function completeMember(stack: Stack, tele: string, nickname: string): Promise<Member> {
  const caller = await registerMember(stack.service, tele);
  const uploaded = (await post(stack.service, 'Sys/UpLoadImg', { ImgBase64: tinyPng().toString('base64') }, caller)).json();
  if (uploaded.code !== 200) throw new Error(`head upload refused: ${uploaded.message}`);
  const profile = { Head: uploaded.data, Gender: '1', Nickname: nickname, Birthday: '1990.1.1' };
  const completed = (await post(stack.service, 'User/PersonalInfo', profile, caller)).json();
  if (completed.code !== 200) throw new Error(`profile refused: ${completed.message}`);
  return { ...caller, tele, nickname, head: uploaded.data };
}

/** Opens a fresh phone and signs the member in through the login screen, landing on the map tab. */
export async function signInOnPhone(stack: Stack, member: Pick<Member, 'tele'>): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.openPhone();
  await typeAndLeave(phone.page, '请输入您的账号或手机号', member.tele);
  await typeAndLeave(phone.page, '请输入您的密码', PASSWORD);
  await phone.page.getByText('立即登录', { exact: true }).click();
  await visible(phone.page.getByText(/我要成为领主|领地地主/));
  return phone;
}

/** Taps a tab of the bottom bar by its label. */
export async function tapTab(page: Page, label: '领地' | '算力' | '聊天' | '我的'): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: label, exact: true }).click();
}

/** On the cash-out screen: fills the Alipay account and name and taps "立即提现", up to the keypad. */
export async function fillCashOut(page: Page): Promise<void> {
  await visible(page.getByText('请仔细填写需要提到的支付宝账户'));
  await page.locator('.account').fill('13912345678');
  await page.locator('.account').blur();
  await page.locator('.name').fill('张三');
  await page.locator('.name').blur();
  await page.getByText('立即提现', { exact: true }).click();
  await visible(page.getByText('请输入支付密码'));
}
