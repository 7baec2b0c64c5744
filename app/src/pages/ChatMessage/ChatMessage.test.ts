/*
 * Mounts the conversation screen on a fake shell, a fake service and a stubbed hub, then checks
 * what it asks the service and what it draws. Each test first lays down the service's answers with
 * `serve`, then opens the page, because loading starts with the opening. Pushes are played by
 * calling the handler the screen registered with the hub. The signed-in member is '7' and the
 * counterpart '9', ids that the tests pass both as text and as numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeRoute, type FakeService } from '../../../test/fake-service';
import { mountPage, settle } from '../../../test/page';
import { $conf } from '@/config/conf';
import ChatMessage from './ChatMessage.vue';

// The album and camera pickers are stood in for here, so a test decides what they answer.
const pickers = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
// The pickers are spread last so that they replace the fake shell's exports of the same name; the
// rest of the fake shell stays in use.
vi.mock('@/shell', async () => ({ ...(await import('../../../test/fake-shell')), ...pickers }));

/**
 * Keeps each registered handler under its event name, so a test can deliver a push by calling
 * `hub.handlers.OnReceive`. `on` looks up `handlers` at call time, so the fresh object set before
 * each test is the one that gets filled.
 */
const hub = vi.hoisted(() => ({ handlers: {} as Record<string, (event: unknown) => void> }));
vi.mock('@/utils/signalR', () => ({
  $signalR: { on: (name: string, handler: (event: unknown) => void) => void (hub.handlers[name] = handler) },
}));

const ME = '7';
const HIM = '9';
/**
 * The content doubles as the record's id, so contents should differ within one test. The default
 * head follows the sender: sender 9 gets 'up/9.png'.
 */
const msg = (sendUser: number | string, content: string, head = `up/${sendUser}.png`) => ({ id: content, sendUser, head, content });

let service: FakeService;

function serve(routes: Record<string, FakeRoute>): void {
  service = fakeService(routes);
}

const open = (query: Record<string, string> = { id: HIM, hisName: '阿明' }) => mountPage(ChatMessage, { query });
const requestsTo = (path: string) => service.requests.filter((r) => r.path === path);
const bubbles = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('.message__bubble').map((b) => b.text());

beforeEach(() => {
  hub.handlers = {};
  // The screen learns who the member is from storage, so these keys must be set before the page is
  // mounted.
  fake.storage.set('uid', ME);
  fake.storage.set('head', 'up/stored.png');
});

afterEach(() => service.restore());

describe('conversation screen: opening', () => {
  // A counterpart without a nickname arrives as the text 'null' in the query, which must not be
  // shown as a name.
  it.each<{ query: Record<string, string>; title: string }>([
    { query: { id: HIM, hisName: '阿明' }, title: '阿明' },
    { query: { id: HIM, hisName: 'null' }, title: '消息' },
    { query: {}, title: '' },
  ])('titles itself "$title" for $query', async ({ query, title }) => {
    serve({ 'Message/MessageDetails': ok([]) });
    const page = await open(query);
    expect(page.wrapper.find('.chat-message__title').text()).toBe(title);
  });

  // Covers an absent, an empty and a non-numeric id. The name in the last case shows that a title
  // alone does not make a counterpart.
  it.each<Record<string, string>>([{}, { id: '' }, { id: 'abc', hisName: '某人' }])('opened without a counterpart (%j) says the member is not found and asks nothing', async (query) => {
    serve({ 'Message/MessageDetails': ok([]) });
    const page = await open(query);
    await page.reachBottom();
    await page.show();
    // The push carries the very id from the query, so a plain comparison of ids would match and
    // pull. The `?.` allows for a screen that registered no handler at all.
    hub.handlers.OnReceive?.({ target: 'OnPull', data: { suid: query.id ?? '' } });
    await settle();
    expect(page.wrapper.find('[role="alert"]').text()).toBe('未找到该会员');
    expect(page.wrapper.find('.composer').exists()).toBe(false);
    expect(service.requests).toEqual([]);
  });

  it('loads page 1 of the details once, and not again on a later show or reaching the bottom', async () => {
    serve({ 'Message/MessageDetails': ok([msg(HIM, '你好'), msg(ME, '在的')]) });
    const page = await open();
    await page.show();
    await page.reachBottom();
    // Compares the full list of requests, so a second load after the show or at the bottom would
    // fail here.
    expect(requestsTo('Message/MessageDetails').map((r) => r.body)).toEqual([{ CId: HIM, Page: { Rows: 50, Index: 1 } }]);
    expect(bubbles(page)).toEqual(['你好', '在的']);
  });

  it('asks again on the next show after a failed load', async () => {
    // The route reads this variable at each request, so reassigning it after the opening changes
    // only the later answer.
    let answer: Envelope = refusal('服务繁忙');
    serve({ 'Message/MessageDetails': () => answer });
    const page = await open();
    answer = ok([msg(HIM, '你好')]);
    await page.reachBottom();
    expect(requestsTo('Message/MessageDetails')).toHaveLength(2);
    expect(bubbles(page)).toEqual(['你好']);
  });

  it('draws own, counterpart and third-member rows apart, comparing ids by value', async () => {
    // The ids go in as numbers while storage and the query hold text; a strict comparison of 7
    // with '7' would draw every row as a third member's.
    serve({ 'Message/MessageDetails': ok([msg(Number(ME), 'mine'), msg(Number(HIM), 'his'), msg(5, 'third')]) });
    const page = await open();
    const rows = page.wrapper.findAll('.message');
    // Picks the one modifier class that tells the kinds of row apart, in the order of the
    // messages.
    expect(rows.map((row) => row.classes().find((c) => c.startsWith('message--')))).toEqual([
      'message--own',
      'message--counterpart',
      'message--other',
    ]);
    // Own: bubble then head; counterpart: head then bubble; third member: no head.
    expect(rows.map((row) => row.element.firstElementChild?.className)).toEqual(['message__bubble', 'message__head', 'message__bubble']);
    expect(rows[2].find('.message__head').exists()).toBe(false);
    // Heads are stored as relative paths, and the image base goes in front of them.
    expect(rows[1].find('img').attributes('src')).toBe(`${$conf.URLIMG}up/${HIM}.png`);
  });

  it('shows markup in a message as text', async () => {
    serve({ 'Message/MessageDetails': ok([msg(HIM, '<img src="x" onerror="alert(1)"><b>粗</b>')]) });
    const page = await open();
    // If the content were inserted as HTML, the img and b elements would exist here; as text, the
    // whole markup reappears in the bubble.
    expect(page.wrapper.find('.messages img[src="x"]').exists()).toBe(false);
    expect(page.wrapper.find('.messages b').exists()).toBe(false);
    expect(bubbles(page)).toEqual(['<img src="x" onerror="alert(1)"><b>粗</b>']);
  });
});

describe('conversation screen: sending', () => {
  it('refuses an empty message without asking the service', async () => {
    serve({ 'Message/MessageDetails': ok([]) });
    const page = await open();
    // The input has not been touched, so the text is the empty string.
    await page.wrapper.find('.composer__send').trigger('click');
    expect(fake.toasts).toEqual([{ title: '内容不能为空' }]);
    expect(requestsTo('Message/Send')).toHaveLength(0);
  });

  it('appends the message only once the service has taken it, with the head the service gave own messages', async () => {
    // Assigned only when the send request reaches the route, so it can be called only after the
    // tap on send. The `!` tells TypeScript that this order holds.
    let accept!: (reply: Envelope) => void;
    serve({
      'Message/MessageDetails': ok([msg(HIM, '你好'), msg(ME, '在的', 'up/mine.png')]),
      'Message/Send': () => new Promise<Envelope>((resolve) => (accept = resolve)),
    });
    const page = await open();
    // Two blanks do not count as empty, and they are sent untrimmed, as the request body below
    // shows.
    await page.wrapper.find('.composer__input').setValue('  ');
    await page.wrapper.find('.composer__send').trigger('click');
    expect(requestsTo('Message/Send').map((r) => r.body)).toEqual([{ ReceiveUser: HIM, Content: '  ' }]);
    // The service has not answered yet, so only the two loaded messages may be drawn.
    expect(bubbles(page)).toHaveLength(2);

    accept(ok(null));
    await settle();
    expect(bubbles(page)).toHaveLength(3);
    const last = page.wrapper.findAll('.message').at(-1)!;
    expect(last.classes()).toContain('message--own');
    // Storage holds 'up/stored.png', but the member's own loaded message came with 'up/mine.png',
    // and that one wins.
    expect(last.find('img').attributes('src')).toBe(`${$conf.URLIMG}up/mine.png`);
    expect((page.wrapper.find('.composer__input').element as HTMLInputElement).value).toBe('');
  });

  it('keeps the text and appends nothing when the service refuses it', async () => {
    // The refusal comes after the text was typed; keeping it in the input lets the member send it
    // again.
    serve({ 'Message/MessageDetails': ok([]), 'Message/Send': refusal('对方已拒收') });
    const page = await open();
    await page.wrapper.find('.composer__input').setValue('在吗');
    await page.wrapper.find('.composer__send').trigger('click');
    await page.show();
    expect(bubbles(page)).toEqual([]);
    expect((page.wrapper.find('.composer__input').element as HTMLInputElement).value).toBe('在吗');
  });

  it('uses the stored head for own messages when the loaded ones hold none of the member’s', async () => {
    serve({ 'Message/MessageDetails': ok([msg(HIM, '你好')]), 'Message/Send': ok(null) });
    const page = await open();
    await page.wrapper.find('.composer__input').setValue('嗯');
    await page.wrapper.find('.composer__send').trigger('click');
    await settle();
    expect(bubbles(page)).toEqual(['你好', '嗯']);
    // The one loaded message is the counterpart's and its head must not be borrowed, so the head
    // from storage is used.
    expect(page.wrapper.findAll('.message').at(-1)!.find('img').attributes('src')).toBe(`${$conf.URLIMG}up/stored.png`);
  });
});

describe('conversation screen: pushes', () => {
  it('pulls and appends only the first record when the counterpart’s message arrives', async () => {
    // The pull answers with two records so that the test can tell taking the first from taking
    // them all.
    serve({
      'Message/MessageDetails': ok([msg(HIM, '你好')]),
      'Message/Pull': ok([msg(HIM, '新消息'), msg(HIM, '更多')]),
    });
    const page = await open();
    hub.handlers.OnReceive({ target: 'OnPull', data: { suid: Number(HIM) } });
    await settle();
    expect(bubbles(page)).toEqual(['你好', '新消息']);
    // The push named the sender as the number 9, while the request carries the text '9'.
    expect(requestsTo('Message/Pull').map((r) => r.query)).toEqual([{ suid: HIM }]);
  });

  it('ignores a push about another member', async () => {
    // The pull has a record ready, so a pull made by mistake would show up as an extra bubble as
    // well as a request.
    serve({ 'Message/MessageDetails': ok([msg(HIM, '你好')]), 'Message/Pull': ok([msg(5, '别人')]) });
    const page = await open();
    hub.handlers.OnReceive({ target: 'OnPull', data: { suid: 5 } });
    // A push without `data` names nobody; it must neither throw nor pull.
    hub.handlers.OnReceive({ target: 'OnPull' });
    await page.show();
    expect(requestsTo('Message/Pull')).toHaveLength(0);
    expect(bubbles(page)).toEqual(['你好']);
  });

  it('appends nothing for an empty pull', async () => {
    serve({ 'Message/MessageDetails': ok([msg(HIM, '你好')]), 'Message/Pull': ok([]) });
    const page = await open();
    hub.handlers.OnReceive({ target: 'OnPull', data: { suid: HIM } });
    await page.show();
    // The pull did go out, so the unchanged bubbles below come from its empty answer and not from
    // an ignored push.
    expect(requestsTo('Message/Pull')).toHaveLength(1);
    expect(bubbles(page)).toEqual(['你好']);
  });
});

describe('conversation screen: extras panel', () => {
  it('opens with the plus icon and closes with a tap on the messages', async () => {
    serve({ 'Message/MessageDetails': ok([msg(HIM, '你好')]) });
    const page = await open();
    expect(page.wrapper.find('.extras').exists()).toBe(false);
    await page.wrapper.find('.composer__plus').trigger('click');
    // The labels of the four entries run together because `text()` joins them without a separator.
    expect(page.wrapper.find('.extras').text()).toBe('拍摄相册放置地址语音通话');
    await page.wrapper.find('.messages').trigger('click');
    expect(page.wrapper.find('.extras').exists()).toBe(false);
  });

  it('previews up to 6 album pictures, and stays silent when the choice is cancelled', async () => {
    serve({ 'Message/MessageDetails': ok([]) });
    // The first tap on the album gets two pictures, the second is rejected the way a cancelled
    // choice is.
    pickers.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['a.jpg', 'b.jpg'] }).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' });
    const page = await open();
    await page.wrapper.find('.composer__plus').trigger('click');
    await page.wrapper.find('.album').trigger('click');
    await page.wrapper.find('.album').trigger('click');
    await page.show();
    // Both taps must ask with the same options; 6 is the upper limit, and the first choice returns
    // just two.
    const album = { count: 6, sizeType: ['original', 'compressed'], sourceType: ['album'] };
    expect(pickers.chooseImage.mock.calls).toEqual([[album], [album]]);
    // One preview for two taps: the cancelled choice has no paths to show. No other test here taps
    // the album, so the exact call lists hold.
    expect(pickers.previewImage.mock.calls).toEqual([
      [{ urls: ['a.jpg', 'b.jpg'], longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } }],
    ]);
    // A cancelled choice is the member's own doing, so it raises no message.
    expect(fake.toasts).toEqual([]);
  });
});
