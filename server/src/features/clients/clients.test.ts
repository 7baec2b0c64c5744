/*
 * Builds one small invitation tree and reads it through the invitation and the client operations,
 * as seen by the root and by ann. The tests only read, so they share the tree and the expected
 * numbers all follow from its shape, the two amounts of power and the join times. Joining,
 * ordering and the meaning of today rest on the one manual clock given to the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../../http/signature';
import { manualClock } from '../../time/clock';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, post } from '../account/account.fixtures';
import { createMember } from '../member/member-creation.service';
import { hashPassword } from '../member/passwords';
import { changePersonalPower } from '../pool/pool-power.service';

/**
 * A small invitation tree under the root (member 1):
 *   root ─ ann ─ amy ─ abe
 *          │     └ ada
 *          └ bob            (bob joined today; everyone else two days ago)
 * amy holds 30 of personal power, abe 5.
 */
const PASSWORD = 'tree-pass';
const DAY = 86_400_000;
/**
 * Serves both the service and the join times below, so bob joins within the service's today, while
 * two days back lies before the China day's start at any hour.
 */
const clock = manualClock();
let service: TestService;
const ids: Record<string, number> = {};
let root: Caller;
let ann: Caller;

async function add(name: string, tele: string, inviter: string | null, daysAgo: number) {
  // The inviter's id is looked up in `ids`, so an inviter must be added before the people under
  // them; null means the root. The invite code keeps six characters, `treeann` becoming `treean`,
  // so names that share their first two letters would collide.
  ids[name] = await createMember(
    service.db,
    service.settings,
    { tele, loginPassHash: await hashPassword(md5Hex(PASSWORD), 16), inviteCode: `tree${name}`.slice(0, 6).padEnd(6, 'x'), inviterId: inviter ? ids[inviter] : 1, nickname: name },
    clock.now() - daysAgo * DAY,
  );
}

/**
 * Takes whole tokens and passes micro-units: 30 becomes 30,000,000.
 */
const power = (name: string, tokens: number) =>
  changePersonalPower(service.db, service.settings, { memberId: ids[name], source: 203, mode: 1, amountMicro: tokens * 1_000_000, describe: '质押转算力', createdAt: new Date().toISOString() }, clock.now());

beforeAll(async () => {
  service = await startTestService({ clock });
  // Added one by one, inviters first. The lists below, newest first, expect the reverse of this
  // order.
  await add('ann', '13600000001', null, 2);
  await add('amy', '13600000002', 'ann', 2);
  await add('ada', '13600000003', 'ann', 2);
  await add('abe', '13600000004', 'amy', 2);
  await add('bob', '13600000005', null, 0);
  await power('amy', 30);
  await power('abe', 5);
  root = await signIn(service);
  ann = await signIn(service, '13600000001', PASSWORD);
});
afterAll(() => service.close());

/**
 * Unwraps the reply's envelope down to its `data`.
 */
const data = async (reply: Promise<{ json(): any }>) => (await reply).json().data;

describe('invitations', () => {
  it('sums the markets and names the newest direct invitee', async () => {
    expect(await data(get(service, 'User/UserInvitationSum', root))).toEqual({ endTele: '13600000005', number: 2 });
    // A market is a direct invitee with everyone below them: ann has no power of her own, yet her
    // market counts amy's 30 and abe's 5.
    expect(await data(get(service, 'User/UserMarket', root))).toEqual([{ id: ids.ann, force: 35 }, { id: ids.bob, force: 0 }]);
    expect(await data(get(service, 'User/UserInvitationSum', await signIn(service, '13600000005', PASSWORD)))).toEqual({ endTele: null, number: 0 });
  });

  it('pages the direct invitees with their team size, newest first, and finds one by number', async () => {
    const first = await data(post(service, 'Shop/Friend', { Page: { Rows: '10', Index: '1' } }, root));
    // `teamCount` reaches any depth, so ann has 3: amy, ada and abe.
    expect(first.map((r: { tele: string; teamCount: number }) => [r.tele, r.teamCount])).toEqual([['13600000005', 0], ['13600000001', 3]]);
    expect(first[0].joinTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A page past the end answers null, not an empty list.
    expect(await data(post(service, 'Shop/Friend', { Page: { Rows: '10', Index: 2 } }, root))).toBeNull();
    // The empty `tel` does not narrow the search; `Tele` does.
    expect(await data(post(service, 'Shop/Friend', { Page: { Rows: 10, Index: 1 }, Tele: '13600000001', tel: '' }, root))).toHaveLength(1);
  });

  it("lists a market's members with their own markets and power, and refuses another's market", async () => {
    const rows = await data(post(service, 'User/UserInvitation', { JuniorId: ids.ann, Page: { Rows: '10', Index: '1' } }, root));
    // The market's head is listed too. `number` counts direct invitees, 2 for ann and 1 for amy,
    // and `force` is personal power, so ann shows 0 although her market holds 35.
    expect(rows.map((r: { tele: string; number: number; force: number }) => [r.tele, r.number, r.force])).toEqual([
      ['13600000004', 0, 5],
      ['13600000003', 0, 0],
      ['13600000002', 1, 30],
      ['13600000001', 2, 0],
    ]);
    // amy is in the root's team but was invited by ann, so she heads no market of the root.
    expect((await post(service, 'User/UserInvitation', { JuniorId: ids.amy, Page: { Rows: '10', Index: '1' } }, root)).json().message).toBe('市场不存在');
  });
});

describe('clients', () => {
  it('sums the referrer, the team, its markets and today', async () => {
    const summary = await data(get(service, 'Shop/ShopFriend', ann));
    // ann's markets are amy with 30 + 5 = 35 and ada with 0. `maxForce` is the largest market and
    // `minForce` the sum of the others.
    expect(summary).toMatchObject({ superiorId: 1, superiorName: 'Quelvo', superiorTele: '13800000000', fansNumber: 3, maxForce: 35, minForce: 0, newNumber: 0 });
    expect((await data(get(service, 'Shop/ShopFriend', root))).newNumber).toBe(1);
  });

  // ann herself is not among her clients. The last count is derived: a team of 3 less the 2 who
  // hold power leaves 1.
  it.each([
    [0, ['abe', 'ada', 'amy'], 3],
    ['', ['abe', 'ada', 'amy'], 3],
    ['1', ['abe', 'amy'], 2],
    ['2', ['ada'], 1],
  ])('filters clients by computing power (IsHave %j) with the count of that selection', async (IsHave, names, records) => {
    const reply = (await post(service, 'Shop/ShopFriendDirect', { IsHave, Page: { Rows: '10', Index: '1' } }, ann)).json();
    expect(reply.data.map((r: { nickname: string }) => r.nickname)).toEqual(names);
    // The count comes from the stored team figures and not from the rows, so this also shows that
    // the two agree.
    expect(reply.paging.records).toBe(records);
  });

  it('marks direct clients and shows their power and full number', async () => {
    const rows = (await post(service, 'Shop/ShopFriendDirect', { IsHave: 0, Page: { Rows: '10', Index: '1' } }, ann)).json().data;
    const byName = new Map(rows.map((r: { nickname: string }) => [r.nickname, r]));
    expect(byName.get('amy')).toMatchObject({ isDrive: true, force: 30, tele: '13600000002' });
    // abe is ann's client through amy, hence not direct.
    expect(byName.get('abe')).toMatchObject({ isDrive: false, force: 5 });
  });

  it('finds one client by phone number or id, and answers "nothing matched" for anyone else', async () => {
    expect(await data(get(service, 'Shop/ShopFriendTeam?val=13600000004', ann))).toMatchObject({ id: ids.abe, nickname: 'abe' });
    expect(await data(get(service, `Shop/ShopFriendTeam?val=${ids.ada}`, ann))).toMatchObject({ nickname: 'ada' });
    // bob sits in another branch, the root is above ann, and `abc` is neither a number nor an id;
    // the answer does not tell these cases apart.
    for (const val of ['13600000005', '13800000000', 'abc']) {
      expect(await data(get(service, `Shop/ShopFriendTeam?val=${val}`, ann))).toEqual({ code: 500, message: '没有对应数据' });
    }
  });

  it("pages today's new clients by the China day", async () => {
    expect((await data(post(service, 'Shop/ShopNewNumber', { Page: { Rows: '20', Index: '1' } }, root))).map((r: { nickname: string }) => r.nickname)).toEqual(['bob']);
    // An empty first page is an empty list, while the page after the last one, below, is null.
    expect(await data(post(service, 'Shop/ShopNewNumber', { Page: { Rows: '20', Index: '1' } }, ann))).toEqual([]);
    expect(await data(post(service, 'Shop/ShopNewNumber', { Page: { Rows: '20', Index: 2 } }, root))).toBeNull();
  });

  it('refuses a filter it does not know', async () => {
    // `3` is outside the values the route's schema allows, so the HTTP status itself is 400.
    expect((await post(service, 'Shop/ShopFriendDirect', { IsHave: '3', Page: { Rows: '10', Index: '1' } }, ann)).statusCode).toBe(400);
  });
});
