/*
 * Checks the refusal of unstorable text twice over: the walk by itself on hand-built values, then
 * the whole service through real requests. The requests share one service and one signed-in
 * member, and row counts taken before and after show that a refusal left no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, signIn, startTestService, type Caller, type TestService } from '../../test/harness';
import { get, post } from '../features/account/account.fixtures';
import { holdsUnstorableText } from './text-input';

let service: TestService;
let root: Caller;
beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
});
afterAll(() => service.close());

const count = async (table: 'message' | 'session') =>
  Number((await service.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('NUL characters and lone surrogates in requests', () => {
  it('finds one in any text or key, however deep', () => {
    let deep: unknown = ['x\u0000'];
    // The NUL ends up under 100,000 arrays, a depth at which a recursive walk would overflow the
    // stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect([holdsUnstorableText(deep), holdsUnstorableText({ 'a\u0000': 1 }), holdsUnstorableText({ a: ['b', { c: 'd' }] }), holdsUnstorableText(null)]).toEqual([true, true, false, false]);
    // A surrogate pair is one character (🀄); either half alone is refused.
    expect(['🀄', 'a\ud83c', '\udc04b', { '\ud800': 1 }].map(holdsUnstorableText)).toEqual([false, true, true, true]);
  });

  it('refuses them in bodies and queries with a 400, storing nothing', async () => {
    // Taken after the sign-in in `beforeAll`, so that session is already in the baseline; a login
    // or message let through would raise one of the two counts.
    const [messages, sessions] = [await count('message'), await count('session')];
    const replies = [
      await post(service, 'User/Login', { Tele: '13800000000\u0000', LoginPass: 'a'.repeat(32), RegisLon: '', RegisLat: '' }, guest),
      await post(service, 'Message/Send', { ReceiveUser: 2, Content: '你好\u0000' }, root),
      await post(service, 'Message/Send', { ReceiveUser: 2, Content: '你好\ud800' }, root),
      await get(service, 'Integral/Calendar?date=2026-12-23%00', root),
    ];
    // The query's `%00` is refused only because it is checked after decoding.
    for (const reply of replies) expect([reply.statusCode, reply.json().message]).toEqual([400, '请求参数有误']);
    expect([await count('message'), await count('session')]).toEqual([messages, sessions]);
  });
});
