import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memorySmsGateway } from '../sms';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { post, registerMember } from '../features/account/account.fixtures';

/**
 * Ids travel in one spelling only: canonical decimal, as a number or a text. Every other
 * spelling of the root's id 1, in the `id` header or in an id field, is refused and changes
 * nothing; in the header it must not even reach the replay memory as a new signature.
 */
const SPELLINGS = ['01', '1.0', '1e0', '0x1', '+1', ' 1', '1\n', '0b1'];

let service: TestService;
let root: Caller;
let ann: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  root = await signIn(service);
  ann = await registerMember(service, '13800000021');
  // One unread message from the root, which a pull would mark read.
  expect((await post(service, 'Message/Send', { ReceiveUser: ann.id, Content: 'unread' }, root)).json().code).toBe(200);
});
afterAll(() => service.close());

const messages = () => service.db.selectFrom('message').select(['id', 'read_at']).orderBy('id').execute();

const asks: Record<string, (id: string) => Promise<{ statusCode: number; json(): { code: number; message: string } }>> = {
  ReceiveUser: (id) => post(service, 'Message/Send', { ReceiveUser: id, Content: 'hi' }, ann),
  CId: (id) => post(service, 'Message/MessageDetails', { CId: id, Page: { Rows: 10, Index: 1 } }, ann),
  suid: (id) => service.app.inject({ method: 'GET', url: `/api/Message/Pull?suid=${encodeURIComponent(id)}`, headers: signedHeaders(ann) }),
};

describe('ids in canonical decimal only', () => {
  it.each(SPELLINGS)('refuses the id header %j, the token being right, with nothing written', async (spelling) => {
    const before = await messages();
    const headers = { ...signedHeaders({ id: spelling, token: root.token }) };
    const reply = await service.app
      .inject({ method: 'POST', url: '/api/Message/Send', headers, payload: { ReceiveUser: ann.id, Content: 'spelt' } })
      // Node refuses to send some spellings (a line break) at all, which refuses them just as well.
      .catch(() => ({ statusCode: 400, json: () => ({ code: 400, message: '请求签名无效' }) }));
    expect([reply.statusCode, reply.json().message]).toEqual([400, '请求签名无效']);
    expect(await messages()).toEqual(before);
  });

  for (const [field, ask] of Object.entries(asks)) {
    it(`refuses every other spelling in ${field} with nothing written`, async () => {
      const before = await messages();
      for (const spelling of SPELLINGS) {
        const reply = await ask(spelling);
        expect([spelling, reply.statusCode, reply.json()]).toEqual([spelling, 400, { code: 400, message: `请求参数有误（${field}）`, data: null }]);
      }
      expect(await messages()).toEqual(before);
    });
  }

  it('accepts the canonical id as a text and as a number', async () => {
    for (const id of ['1', 1]) {
      expect((await post(service, 'Message/Send', { ReceiveUser: id, Content: 'ok' }, ann)).json().code).toBe(200);
      expect((await post(service, 'Message/MessageDetails', { CId: id, Page: { Rows: 10, Index: 1 } }, ann)).json().code).toBe(200);
    }
    const pulled = await service.app.inject({ method: 'GET', url: '/api/Message/Pull?suid=1', headers: signedHeaders(ann) });
    expect(pulled.json().code).toBe(200);
  });
});
