/*
 * Builds a four-member invitation tree once, gives one member power through a pledge, and checks
 * both team lists against it. The tests only read that tree, so they do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { post, registerMember } from '../account/account.fixtures';
import { credit, id, PAY } from '../pledge/money.fixtures';

let service: TestService;
let top: Caller;
let a: Caller;

/**
 * Reads the code from the store; registering with it places the new member directly below
 * `caller`.
 */
const inviteCodeOf = async (caller: Caller) =>
  (await service.db.selectFrom('member').select('invite_code').where('id', '=', id(caller)).executeTakeFirstOrThrow()).invite_code;

/** top → a → b (two levels), top → c; a holds power. */
beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  top = await registerMember(service, '13700000031');
  a = await registerMember(service, '13700000032', await inviteCodeOf(top));
  await registerMember(service, '13700000033', await inviteCodeOf(a));
  await registerMember(service, '13700000034', await inviteCodeOf(top));
  // The credit must come first: its 20 tokens cover the pledge of 12 below, which then shows as
  // "算力12".
  await credit(service, a, Asset.token, 20);
  await post(service, 'Token/Mortgage', { Num: 12, PayPass: PAY, PledgePowerId: 1 }, a);
});
afterAll(() => service.close());

const list = async (path: string, body: object) => (await post(service, `Force/${path}`, body, top)).json();

describe('team lists', () => {
  it('split the whole invitation tree below the member by whether each holds personal power', async () => {
    const online = await list('LineTeamList', { page: { rows: '10', index: '1' }, tel: '' });
    expect(online.data).toEqual([{ id: expect.any(Number), tele: '13700000032', force: '算力12' }]);
    expect(online.paging.records).toBe(1);
    // The member two levels down is listed as well as the direct one, which proves the recursion;
    // `teamPage` orders them by member id.
    const offline = await list('NotLineTeamList', { page: { rows: '10', index: '1' }, tel: '' });
    expect(offline.data.map((row: { tele: string; force: string }) => [row.tele, row.force])).toEqual([
      ['13700000033', '算力0'],
      ['13700000034', '算力0'],
    ]);
    expect(offline.paging.records).toBe(2);
  });

  it('pages, answering null past the last page, and filters by mobile number', async () => {
    // Two members hold no power, so with one row a page the second page holds exactly one.
    expect((await list('NotLineTeamList', { page: { rows: '1', index: '2' }, tel: '' })).data).toHaveLength(1);
    // Past the last page `data` is null, whereas a filter matching nobody on page one gives an
    // empty array, as the last check here shows.
    expect((await list('NotLineTeamList', { page: { rows: '10', index: '2' }, tel: '' })).data).toBeNull();
    const found = await list('NotLineTeamList', { page: { rows: '10', index: '1' }, tel: '13700000034' });
    expect(found.data.map((row: { tele: string }) => row.tele)).toEqual(['13700000034']);
    expect(found.paging.records).toBe(1);
    // This number belongs to a member without power: both conditions must hold, so the producing
    // list stays empty.
    expect((await list('LineTeamList', { page: { rows: '10', index: '1' }, tel: '13700000034' })).data).toEqual([]);
  });

  it('shows nobody above or beside the member', async () => {
    // Asked as `a`, so neither `top` above nor the other member invited by `top` may appear.
    const reply = await post(service, 'Force/NotLineTeamList', { page: { rows: '10', index: '1' }, tel: '' }, a);
    expect(reply.json().data.map((row: { tele: string }) => row.tele)).toEqual(['13700000033']);
  });
});
