/*
 * Checks the head image, own record and sign-out routes over HTTP, with one service and two
 * signed-in callers set up once for the file. `member` is registered here under TELE and `other`
 * signs in with the harness's defaults, which gives the upload test a picture that belongs to
 * someone else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, PASSWORD, post, registerMember, tinyPng } from './account.fixtures';

let service: TestService;
let member: Caller;
let other: Caller;
const TELE = '13720000001';

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  member = await registerMember(service, TELE);
  other = await signIn(service);
});
afterAll(() => service.close());

/**
 * Uploads a small real PNG as this caller and answers the path the service gave it.
 */
const upload = async (caller: Caller) => (await post(service, 'Sys/UpLoadImg', { ImgBase64: tinyPng().toString('base64') }, caller)).json().data as string;
const headOf = async () => (await service.db.selectFrom('member').select('head').where('tele', '=', TELE).executeTakeFirstOrThrow()).head;

describe('User/UpHead', () => {
  it("takes a picture the member uploaded, and no one else's or any other path", async () => {
    const own = await upload(member);
    const theirs = await upload(other);
    // Another member's real upload, a path climbing out of the folder and a path of ordinary shape
    // all get the same refusal.
    for (const path of [theirs, '../quelvo.sqlite', 'up/2021/10/16/01561818316763.png']) {
      const body = (await get(service, `User/UpHead?head=${encodeURIComponent(path)}`, member)).json();
      expect(body).toEqual({ code: 400, message: '头像图片无效，请重新上传', data: null });
    }
    // Registration leaves the head null, so null here shows that no refused path was stored.
    expect(await headOf()).toBeNull();
    expect((await get(service, `User/UpHead?head=${encodeURIComponent(own)}`, member)).json().code).toBe(200);
    expect(await headOf()).toBe(own);
  });
});

describe('User/GetUserInfor', () => {
  it("answers the member's own record without any token", async () => {
    const body = (await get(service, 'User/GetUserInfor', member)).json();
    // The caller keeps its id as text, while the record answers a number.
    expect(body.data).toMatchObject({ id: Number(member.id), tele: TELE, token: null });
  });
});

describe('User/Logout', () => {
  it('ends the session it came with, leaving the same member signed in elsewhere', async () => {
    // Two sign-ins of one member open two separate sessions.
    const phone = await signIn(service, TELE, PASSWORD);
    const tablet = await signIn(service, TELE, PASSWORD);
    // Shows the session working first, so the 401 after sign-out can be put down to the sign-out.
    expect((await get(service, 'Home/My', phone)).json().code).toBe(200);
    expect((await post(service, 'User/Logout', {}, phone)).json()).toEqual({ code: 200, message: '', data: null });
    expect((await get(service, 'Home/My', phone)).statusCode).toBe(401);
    expect((await get(service, 'Home/My', tablet)).json().code).toBe(200);
    // Signing out itself needs a live session, so a repeat gets 401.
    expect((await post(service, 'User/Logout', {}, phone)).statusCode).toBe(401);
  });
});
