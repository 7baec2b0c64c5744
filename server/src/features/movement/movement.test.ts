import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { post, registerMember } from '../account/account.fixtures';
import { credit, PAY } from '../pledge/money.fixtures';

let service: TestService;
let member: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  member = await registerMember(service, '13700000051');
  await credit(service, member, Asset.token, 30);
  for (const Num of [1, 2, 3]) await post(service, 'Token/Mortgage', { Num, PayPass: PAY, PledgePowerId: 1 }, member);
});
afterAll(() => service.close());

const list = async (body: object) => (await post(service, 'UserLog/OutputTokenList', body, member)).json();

describe('UserLog/OutputTokenList', () => {
  it('pages the movements of one balance and kind, newest first, null past the last page', async () => {
    const first = await list({ page: { Rows: 2, Index: 1 }, Type: 2, Source: 203 });
    expect(first.data.map((row: { changeCount: number }) => row.changeCount)).toEqual([3, 2]);
    expect(first.data[0]).toMatchObject({ describe: '质押转算力', mode: -1, source: 203, state: 1, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(first.paging.records).toBe(3);
    expect((await list({ page: { rows: '2', index: '2' }, type: '2', source: '203' })).data).toHaveLength(1);
    expect((await list({ Page: { Rows: 2, Index: 3 }, Type: 2, Source: 203 })).data).toBeNull();
  });

  it('answers every kind for source 0, and an empty first page for a balance never moved', async () => {
    expect((await list({ page: { Rows: 10, Index: 1 }, Type: 2, Source: 0 })).paging.records).toBe(4);
    expect((await list({ page: { Rows: 10, Index: 1 }, Type: 5, Source: 0 })).data).toEqual([]);
  });
});
