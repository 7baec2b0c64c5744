import { PNG } from 'pngjs';
import { md5Hex } from '../../http/signature';
import type { MemorySmsGateway } from '../../sms';
import { guest, signedHeaders, signIn, type Caller, type TestService } from '../../../test/harness';
import { storeCaptcha } from './account.repository';
import { captchaDigest } from './captcha';

/** Test helpers for flows that start with a registered member. */

export const PASSWORD = 'abc123';
export const PAY_PASSWORD = '123456';

/** Puts a captcha with a known answer in place of a drawn one. */
export async function seedCaptcha(service: TestService, guid: string, answer = 'ACDE', lifetimeMs = 60_000): Promise<void> {
  const now = Date.now();
  await storeCaptcha(service.db, guid, captchaDigest(guid, answer), new Date(now).toISOString(), new Date(now + lifetimeMs).toISOString());
}

export function post(service: TestService, url: string, payload: object, caller: Caller = guest) {
  return service.app.inject({ method: 'POST', url: `/api/${url}`, headers: signedHeaders(caller), payload });
}

export function get(service: TestService, url: string, caller: Caller = guest) {
  return service.app.inject({ method: 'GET', url: `/api/${url}`, headers: signedHeaders(caller) });
}

/** Asks for an SMS code to `tele` and answers the code the gateway received. */
export async function requestSmsCode(service: TestService, tele: string, client: Caller = guest): Promise<string> {
  const guid = `g-${tele}-${Math.random().toString(36).slice(2)}`;
  await seedCaptcha(service, guid);
  const body = (await post(service, 'User/SmsCode', { guid, imgCode: 'acde', tele }, client)).json();
  if (body.code !== 200) throw new Error(`sms code refused: ${body.message}`);
  return (service.settings.smsGateway as MemorySmsGateway).lastCode(tele) as string;
}

export function registration(tele: string, smsCode: string, inviteCode: string) {
  return { Tele: tele, loginpass: md5Hex(PASSWORD), PayPass: md5Hex(PAY_PASSWORD), SmsCode: smsCode, InviteCode: inviteCode };
}

/** Registers `tele` under the holder of `inviteCode` (the root by default) and signs in. */
export async function registerMember(service: TestService, tele: string, inviteCode = service.rootCredentials!.inviteCode): Promise<Caller> {
  const code = await requestSmsCode(service, tele);
  const body = (await post(service, 'User/Register', registration(tele, code, inviteCode))).json();
  if (body.code !== 200) throw new Error(`registration refused: ${body.message}`);
  return signIn(service, tele, PASSWORD);
}

/** A real PNG of the given size. */
export function tinyPng(width = 2, height = 3): Buffer {
  return PNG.sync.write(new PNG({ width, height }));
}
