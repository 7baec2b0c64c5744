/*
 * Checks the conversation list: loading, row contents, navigation and reloads after a push. A test
 * fills `lists` before mounting, because the route takes its answers from there as requests
 * arrive. The push connection is replaced by an object that keeps the page's handlers, so a test
 * can deliver an event by calling one directly.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { mountPage, settle } from '../../../test/page';
import { $conf } from '@/config/conf';
import ChatPage from './chat.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * The mock factory below uses `hub` while the imports are being loaded, before ordinary constants
 * of this module are set, so it must be created through vi.hoisted.
 */
const hub = vi.hoisted(() => ({ handlers: {} as Record<string, (event: unknown) => void> }));
// Registering only stores the handler under its event name. A second registration for the same
// name replaces the first.
vi.mock('@/utils/signalR', () => ({
  $signalR: { on: (name: string, handler: (event: unknown) => void) => void (hub.handlers[name] = handler) },
}));

/**
 * Overrides are spread last, so a test can replace any default, even with null.
 */
const conversation = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: `会员${id}`,
  head: `up/h${id}.png`,
  unreadCount: 0,
  content: `最后一句${id}`,
  ...over,
});

let lists: unknown[][];
let service: FakeService;

beforeEach(() => {
  // Drops handlers left by the page of the previous test. The page under test must therefore be
  // mounted before a push can be sent.
  hub.handlers = {};
  lists = [];
  // Each MessageList answers the next prepared list; the last one repeats.
  service = fakeService({ 'Message/MessageList': () => ok(lists.length > 1 ? lists.shift() : lists[0]) });
});

afterEach(() => service.restore());

const rows = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.chat__row');
const listRequests = () => service.requests.filter((r) => r.path === 'Message/MessageList');

describe('chat tab', () => {
  it('replaces the whole list with the service’s answer on every show', async () => {
    // Mounting shifts the first list off, and the next show gets the remaining one. Members 1 and
    // 2 must be gone then, which an appending page would fail.
    lists = [[conversation(1), conversation(2)], [conversation(3)]];
    const page = await mountPage(ChatPage);
    expect(rows(page).map((row) => row.find('.chat-row__name').text())).toEqual(['会员1', '会员2']);
    // The record holds a relative path, and the page puts the image base in front of it.
    expect(rows(page)[0].find('img').attributes('src')).toBe(`${$conf.URLIMG}up/h1.png`);

    await page.show();
    expect(rows(page).map((row) => row.find('.chat-row__name').text())).toEqual(['会员3']);
    expect(listRequests().map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('shows the header and notice row over an empty list', async () => {
    lists = [[]];
    const page = await mountPage(ChatPage);
    expect(page.wrapper.text()).toContain('消息');
    expect(page.wrapper.text()).toContain('Quelvo与您一起共赢');
    expect(rows(page)).toHaveLength(0);
  });

  it('shows the unread badge unless the count is 0', async () => {
    // The count may come as a number or as text. Each row maps to false without a badge and to the
    // badge's text otherwise, so one comparison covers both presence and content.
    lists = [[conversation(1, { unreadCount: 0 }), conversation(2, { unreadCount: 3 }), conversation(3, { unreadCount: '12' })]];
    const page = await mountPage(ChatPage);
    expect(rows(page).map((row) => row.find('.chat-row__badge').exists() && row.find('.chat-row__badge').text())).toEqual([
      false,
      '3',
      '12',
    ]);
  });

  it('opens the conversation with the id and name as they stand, "null" for a missing name', async () => {
    lists = [[conversation(8, { nickname: null }), conversation(9)]];
    const page = await mountPage(ChatPage);
    await rows(page)[0].trigger('click');
    await rows(page)[1].trigger('click');
    // The name goes into the address unencoded, and a null name becomes the text "null".
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '../../pages/ChatMessage/ChatMessage?id=8&hisName=null' },
      { kind: 'navigateTo', url: '../../pages/ChatMessage/ChatMessage?id=9&hisName=会员9' },
    ]);
  });

  it('pushes the message settings from the header icon', async () => {
    lists = [[]];
    const page = await mountPage(ChatPage);
    await page.wrapper.find('.chat-header__settings').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../MeassgeSetUp/MeassgeSetUp' }]);
  });

  it('reloads the list on any push, whatever its target', async () => {
    // The second list differs only in its unread count, so a badge on the row proves that the new
    // answer was drawn and not merely requested.
    lists = [[conversation(1)], [conversation(1, { unreadCount: 2 })]];
    const page = await mountPage(ChatPage);
    hub.handlers.OnReceive({ target: 'SomethingElse', data: {} });
    // The handler call isn't awaited, so the reload it starts has to finish before the row is
    // read.
    await settle();
    expect(rows(page)[0].find('.chat-row__badge').exists()).toBe(true);
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the last list when a reload is refused', async () => {
    lists = [[conversation(1)]];
    const page = await mountPage(ChatPage);
    // The old fake is restored before another takes its place. The new one has no routes, so the
    // reload gets no list and the row from the first load must survive.
    service.restore();
    service = fakeService({});
    await page.show();
    expect(rows(page)).toHaveLength(1);
  });
});
