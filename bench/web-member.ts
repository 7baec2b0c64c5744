// The member the web bench audits as: signed in, with balances, a miner, a shop, invitees near
// them on the map, a conversation and movements of several kinds, all made through the
// service's own API and the operator's commands on a store the bench then serves from.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { readSettings, type Settings } from '../server/src/config';
import { post, get, PASSWORD, PAY_PASSWORD, registerMember, requestSmsCode } from '../server/src/features/account/account.fixtures';
import { md5Hex } from '../server/src/http/signature';
import { runOperator } from '../server/src/operator';
import { startService } from '../server/src/service';
import { memorySmsGateway } from '../server/src/sms';
import { signIn, type Caller, type TestService } from '../server/test/harness';
import { createMember } from '../server/src/features/member/member-creation.service';
import { hashPassword } from '../server/src/features/member/passwords';

export const BENCH_POSITION = { latitude: 30.723903, longitude: 104.006175 };
export const MEMBER_TELE = '13900000001';
export const MEMBER_PASSWORD = PASSWORD;
const INVITEES = 8;
const PAY = md5Hex(PAY_PASSWORD);

/** What the routes need to be opened with the member's own data. */
export interface BenchMember {
  tele: string;
  inviteCode: string;
  shopId: number;
  mapPieceId: number;
  /** An invitee who wrote to the member. */
  friend: { id: number; nickname: string };
}

/** A head picture as phones send one: a 240 px JPEG of a photo's weight (noise, not flat colour). */
async function headPicture(seed: number): Promise<string> {
  const size = 240;
  const pixels = Buffer.alloc(size * size * 3);
  let state = seed * 2654435761;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    pixels[i] = ((i % 3) * 70 + (Math.floor(i / 3 / size) * (seed + 1)) % 120 + (state >>> 27)) & 0xff;
  }
  const jpeg = await sharp(pixels, { raw: { width: size, height: size, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
  return jpeg.toString('base64');
}

async function send(service: TestService, caller: Caller, url: string, payload: object): Promise<unknown> {
  const body = (await post(service, url, payload, caller)).json() as { code: number; message: string; data: unknown };
  if (body.code !== 200) throw new Error(`${url} refused: ${body.message}`);
  return body.data;
}

async function ask(service: TestService, caller: Caller, url: string): Promise<unknown> {
  const body = (await get(service, url, caller)).json() as { code: number; message: string; data: unknown };
  if (body.code !== 200) throw new Error(`${url} refused: ${body.message}`);
  return body.data;
}

async function operator(service: TestService, argv: string[]): Promise<void> {
  const lines: string[] = [];
  const code = await runOperator(argv, { db: service.db, settings: service.settings, nowMs: Date.now(), print: (line) => lines.push(line) });
  if (code !== 0) throw new Error(`operator ${argv.join(' ')} failed: ${lines.join('\n')}`);
}

/** Uploads a head, completes the profile and signs in again at `at`, so the map shows them there. */
async function complete(service: TestService, caller: Caller, nickname: string, seed: number, tele: string, at: { lat: number; lon: number }): Promise<Caller> {
  const head = await send(service, caller, 'Sys/UpLoadImg', { ImgBase64: await headPicture(seed) });
  await send(service, caller, 'User/PersonalInfo', { Head: head, Gender: '1', Nickname: nickname, Birthday: '1990.1.1' });
  const body = (await post(service, 'User/Login', { Tele: tele, LoginPass: md5Hex(PASSWORD), RegisLon: String(at.lon), RegisLat: String(at.lat) })).json();
  if (body.code !== 200) throw new Error(`sign-in refused: ${body.message}`);
  return { id: String(body.data.id), token: body.data.token };
}

/**
 * Builds the member in the store under `dataDir` with a service of its own (stopped when done),
 * so the service the bench audits starts on a store that already holds them.
 */
export async function buildBenchMember(dataDir: string, rootPassword: string): Promise<BenchMember> {
  mkdirSync(dataDir, { recursive: true });
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    dataDir,
    uploadDir: dataDir,
    appDist: `${dataDir}/no-dist`,
    scryptCost: 16,
    rootPassword,
    logLevel: 'silent',
    announce: () => undefined,
    smsGateway: memorySmsGateway(),
  };
  const service: TestService = { ...(await startService(settings)), settings };
  try {
    const here = { lat: BENCH_POSITION.latitude, lon: BENCH_POSITION.longitude };
    // Made directly, so no SMS code has gone to the number yet and the shop application may ask for one.
    await createMember(service.db, settings, { tele: MEMBER_TELE, loginPassHash: await hashPassword(md5Hex(PASSWORD), 16), payPassHash: await hashPassword(PAY, 16), inviteCode: 'benchm', inviterId: 1 }, Date.now());
    const member = await complete(service, await signIn(service, MEMBER_TELE, PASSWORD), '林间小屋', 1, MEMBER_TELE, here);
    const { inviteCode } = (await ask(service, member, 'Home/My')) as { inviteCode: string };

    for (const [asset, amount] of [['token', '2000'], ['usdt', '500'], ['points', '36.5']]) await operator(service, ['credit', MEMBER_TELE, asset, amount]);
    const ladder = (await send(service, member, 'Mil/MilMallList', { para: { rows: '10', index: '1' } })) as Array<{ id: number; price: number }>;
    await send(service, member, 'Order/Ord', { Mid: ladder.find((m) => m.price > 0)!.id, PayPass: PAY });
    await send(service, member, 'Home/Exechang', { usdtnum: '20', paypasss: PAY });
    await send(service, member, 'Token/Mortgage', { Num: 12, PayPass: PAY, PledgePowerId: 1 });
    await ask(service, member, 'Integral/SignIn');
    const territory = (await ask(service, member, `Home/TerritoryInfo?lon=${here.lon}&lat=${here.lat}`)) as { mapPieceId: number };
    await send(service, member, 'Integral/OccupationTerritory', { MapId: territory.mapPieceId, PayPass: PAY });

    // Invitees scattered within a kilometre, each with a head picture; some buy a miner.
    const invitees: Caller[] = [];
    for (let i = 0; i < INVITEES; i++) {
      const tele = `1390000010${i}`;
      const at = { lat: here.lat + 0.004 * Math.cos(i), lon: here.lon + 0.005 * Math.sin(i) };
      const invitee = await complete(service, await registerMember(service, tele, inviteCode), `邻居${i + 1}`, i + 2, tele, at);
      if (i % 2 === 0) {
        await operator(service, ['credit', tele, 'token', '300']);
        await send(service, invitee, 'Order/Ord', { Mid: ladder.find((m) => m.price > 0)!.id, PayPass: PAY });
      }
      invitees.push(invitee);
    }
    const friend = invitees[0];
    await send(service, friend, 'Message/Send', { ReceiveUser: member.id, Content: '你好，明天一起去店里看看？' });
    await send(service, member, 'Message/Send', { ReceiveUser: friend.id, Content: '好的，下午三点见' });

    const shopId = await openShop(service, member, here);
    return { tele: MEMBER_TELE, inviteCode, shopId, mapPieceId: territory.mapPieceId, friend: { id: Number(friend.id), nickname: '邻居1' } };
  } finally {
    await service.close();
  }
}

/** The member applies for a shop beside them with every picture; the operator approves it. */
async function openShop(service: TestService, member: Caller, at: { lat: number; lon: number }): Promise<number> {
  const pictures: string[] = [];
  for (let i = 0; i < 5; i++) pictures.push((await send(service, member, 'Sys/UpLoadImg', { ImgBase64: await headPicture(20 + i) })) as string);
  const [permit, a, b, c, door] = pictures;
  await send(service, member, 'Shop/ShopPutIn', {
    LoginPass: md5Hex(PASSWORD),
    AuthCode: await requestSmsCode(service, MEMBER_TELE, member),
    Name: '林间小馆',
    Address: '成都市郫都区红光大道9号',
    Tele: MEMBER_TELE,
    Industry: '美食行业',
    STime: '09:00',
    ETime: '21:30',
    Abstract: '安静的小馆，人均五十',
    Permit: permit,
    PhotoDoor: door,
    PhotoArray: [a, b, c].join(','),
    ShopLog: String(at.lon + 0.002),
    ShopLat: String(at.lat - 0.0015),
  });
  const application = await service.db.selectFrom('shop_application').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  await operator(service, ['shop-approve', String(application.id)]);
  const shop = await service.db.selectFrom('shop').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return Number(shop.id);
}
