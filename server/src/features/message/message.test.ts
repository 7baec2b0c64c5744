/*
 * Drives sending, listing, paging and pulling of messages over HTTP against one started service,
 * plus the push over a live web socket. The cases share three callers and one database that is not
 * emptied in between, so they must run in the written order: unread counts and pulled texts in
 * later cases include messages that earlier ones sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { memorySmsGateway } from '../../sms';
import { RECORD_SEPARATOR, splitRecords } from '../../hub/protocol';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, post, registerMember } from '../account/account.fixtures';

let service: TestService;
let root: Caller;
let ann: Caller;
let bob: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  root = await signIn(service);
  ann = await registerMember(service, '13800000011');
  bob = await registerMember(service, '13800000012');
});
afterAll(() => service.close());

/**
 * A plain string goes out as the receiver unchanged, which lets the refusal cases post an unknown
 * or malformed id that no registered caller has.
 */
const send = (from: Caller, to: Caller | string, Content: string) =>
  post(service, 'Message/Send', { ReceiveUser: typeof to === 'string' ? to : to.id, Content }, from);
const details = async (me: Caller, other: Caller, Rows = 50, Index = 1) =>
  (await post(service, 'Message/MessageDetails', { CId: other.id, Page: { Rows, Index } }, me)).json();
const list = async (me: Caller) => (await get(service, 'Message/MessageList', me)).json().data;
const stored = async () => (await service.db.selectFrom('message').select('id').execute()).length;

describe('Message/Send', () => {
  // Each send is wrapped in a function because this table is built while tests are collected,
  // before `beforeAll` has assigned `ann` and `bob`; a direct call here would read them undefined.
  it.each([
    ['empty content', () => send(ann, bob, ''), '内容不能为空'],
    ['content of blanks only, which would be an empty bubble', () => send(ann, bob, ' \u3000\n '), '内容不能为空'],
    ['content over 500 characters', () => send(ann, bob, '字'.repeat(501)), '内容不能超过500个字'],
    ['a message to oneself', () => send(ann, ann, 'hi'), '不能给自己发消息'],
    ['an unknown receiver', () => send(ann, '9999', 'hi'), '对方用户不存在'],
    ['a receiver that is no id', () => send(ann, '', 'hi'), '请求参数有误（ReceiveUser）'],
  ])('refuses %s and stores nothing', async (_case, act, message) => {
    // Counted afresh in each case, so the comparison holds whatever number of messages is already
    // stored.
    const before = await stored();
    expect((await act()).json()).toEqual({ code: 400, message, data: null });
    expect(await stored()).toBe(before);
  });

  it('reaches every live connection of the receiver as an OnPull invocation naming the sender', async () => {
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/api/im?uid=${bob.id}&token=${bob.token}`);
    const records: string[] = [];
    // One frame may carry several records, so each frame is split and its records are appended in
    // order. The listener is attached before the socket opens, so an early record is not missed.
    socket.on('message', (data) => records.push(...splitRecords(data.toString()).records));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
    // The message may be sent only once the hub counts this connection; sent sooner, the push
    // could find nobody to reach.
    await expect.poll(() => service.hub.connectionCount(Number(bob.id)), { timeout: 3000 }).toBe(1);

    expect((await send(ann, bob, ' 在吗 ')).json()).toEqual({ code: 200, message: '', data: null });
    // One record from the hub comes ahead of the push, so the list must grow to two and the
    // invocation is `records[1]`.
    await expect.poll(() => records.length, { timeout: 3000 }).toBe(2);
    expect(JSON.parse(records[1])).toEqual({ type: 1, target: 'OnPull', arguments: [{ suid: Number(ann.id) }] });
    socket.close();
  });
});

describe('conversations', () => {
  it('lists one record per counterpart, newest first, with unread counts and the last text', async () => {
    await send(root, bob, '<b>hello</b>');
    await send(bob, root, '你好');
    await send(ann, bob, '第二条');
    const records = await list(bob);
    expect(records.map((r: { id: number }) => r.id)).toEqual([Number(ann.id), Number(root.id)]);
    // Two unread from `ann`: the text sent in the live push case and the one just sent here.
    expect(records[0]).toEqual({ id: Number(ann.id), nickname: null, head: 'up/2021/10/16/01561818316763.png', unreadCount: 2, content: '第二条' });
    // The last text is the one `bob` wrote himself, while the unread count covers only what he
    // received, the single message from `root`.
    expect(records[1]).toMatchObject({ nickname: 'Quelvo', unreadCount: 1, content: '你好' });
  });

  it('pages from the newest message, oldest first within a page, and clears the unread count', async () => {
    for (const text of ['1', '2', '3']) await send(root, ann, text);
    await send(ann, root, '4');
    // Four messages at two a page: page 1 holds the newest two, '3' and '4', and page 2 the older
    // '1' and '2', each page read in the order of writing.
    const newest = await details(ann, root, 2, 1);
    expect(newest.data.map((m: { content: string }) => m.content)).toEqual(['3', '4']);
    expect(newest.data[1]).toMatchObject({ sendUser: Number(ann.id), head: expect.any(String), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    expect((await details(ann, root, 2, 2)).data.map((m: { content: string }) => m.content)).toEqual(['1', '2']);
    expect((await list(ann)).find((r: { id: number }) => r.id === Number(root.id)).unreadCount).toBe(0);
  });

  it.each([
    [{ Rows: 0, Index: 1 }],
    [{ Rows: 101, Index: 1 }],
    [{ Rows: 10, Index: 0 }],
  ])('refuses the page %j', async (Page) => {
    const reply = await post(service, 'Message/MessageDetails', { CId: root.id, Page }, ann);
    expect(reply.json()).toMatchObject({ code: 400, data: null });
  });

  it('pulls the unread messages of one member one at a time, oldest first, so none is skipped', async () => {
    await send(ann, root, 'a');
    await send(ann, root, 'b');
    await send(bob, root, 'other');
    const pull = async () => (await get(service, `Message/Pull?suid=${ann.id}`, root)).json().data.map((m: { content: string }) => m.content);
    // '4' from the paging case above is still unread too.
    expect([await pull(), await pull(), await pull(), await pull()]).toEqual([['4'], ['a'], ['b'], []]);
    // The two from `bob`, '你好' and 'other', stay unread, since pulling one sender's messages
    // leaves the others' alone.
    expect((await list(root)).find((r: { id: number }) => r.id === Number(bob.id)).unreadCount).toBe(2);
  });
});
