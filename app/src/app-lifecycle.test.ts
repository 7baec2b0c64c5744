/*
 * Runs the real launch, show and hide handlers against a fake shell and mocked hub, update check
 * and push connection, then compares what those recorded. A launch test first puts a token, an
 * address or a failing url in place, because onLaunch reads them as it runs, and then checks the
 * moves in order. The foreground tests call onShow and onHide directly and replay pushes through
 * the handler onShow registered. The handlers keep state in module variables, so the order of
 * shows and hides carries over from one test to the next.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/fake-shell';
import { addressedPage } from './addressed-page';
import { appLifecycle } from './app-lifecycle';
import { globalData } from '@/config/global-data';
import { checkForUpdate } from '@/components/update/release';
import { openHub } from '@/config/session';
import { $signalR } from '@/utils/signalR';

// Vitest hoists these mocks above the imports, so app-lifecycle gets the same fake shell module
// whose `fake` this file reads.
vi.mock('@/shell', () => import('../test/fake-shell'));
vi.mock('@/config/session', () => ({ openHub: vi.fn() }));
vi.mock('@/components/update/release', () => ({ checkForUpdate: vi.fn() }));
vi.mock('@/utils/signalR', () => ({ $signalR: { on: vi.fn(), close: vi.fn() } }));

const moves = () => fake.navigations.map(({ kind, url }) => `${kind} ${url}`);

/** The OnReceive handler the app registered last. */
function receiver(): (event: { target: string; data?: unknown }) => void {
  // Each onShow registers a handler again, so the last matching call is the current one. Without
  // an earlier onShow in the same test there is none, and the lookup throws.
  const calls = vi.mocked($signalR.on).mock.calls.filter(([name]) => name === 'OnReceive');
  return calls.at(-1)![1] as (event: { target: string; data?: unknown }) => void;
}

beforeEach(() => {
  // Empties the recorded calls, so the once and twice counts below start from zero in each test.
  vi.clearAllMocks();
  // The flag lives on a shared object and the app code here only raises it: the "OnChat" row would
  // otherwise inherit true from the rows before it.
  globalData.pull = false;
});
// Every show fetches the update check; a fetch still under way when the file ends would load past its mocks.
afterEach(() => vi.dynamicImportSettled());

describe('launch', () => {
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('with %s relaunches to the login page', async (_case, token) => {
    // The null row leaves the key unset and the other stores an empty string; both are falsy to
    // onLaunch.
    if (token !== null) fake.storage.set('token', token);
    await appLifecycle.onLaunch();
    expect(moves()).toEqual(['reLaunch /pages/login/login']);
    expect(fake.preloads).toEqual(['/pages/map/map']);
  });

  // The update check fetches the request layer: on the login screen it must wait for the screen
  // (idle time, at once in the fake shell), while a signed-in launch asks before anything opens.
  it.each([
    ['a guest', null, ['reLaunch /pages/login/login']],
    ['a member', 't0k', []],
  ])('asks for a newer version once for %s, after %j opened', async (_case, token, before) => {
    if (token) fake.storage.set('token', token);
    const openedBefore: string[][] = [];
    // Takes a copy of the moves at the moment the check is asked, which shows its place in the
    // order: after the reLaunch for a guest, before the first move for a member.
    vi.mocked(checkForUpdate).mockImplementation(() => void openedBefore.push(moves()));
    await appLifecycle.onLaunch();
    // A show right after launch, with no hide between, must not ask a second time, so a single
    // snapshot is expected.
    appLifecycle.onShow();
    expect(openedBefore).toEqual([before]);
  });

  it('with a stored token switches to the map tab', async () => {
    fake.storage.set('token', 't0k');
    await appLifecycle.onLaunch();
    expect(moves()).toEqual(['switchTab /pages/map/map']);
  });

  it.each([
    ['#/pages/manor/manor', ['switchTab /pages/map/map', 'navigateTo /pages/manor/manor']],
    ['#/pages/lingdidiya/lingdidiya?mapPieceId=434620401', ['switchTab /pages/map/map', 'navigateTo /pages/lingdidiya/lingdidiya?mapPieceId=434620401']],
    ['#/pages/ChatMessage/ChatMessage?id=5&hisName=%E9%98%BF%E5%8D%9A', ['switchTab /pages/map/map', 'navigateTo /pages/ChatMessage/ChatMessage?id=5&hisName=阿博']],
    ['#/view/wallet/wallet', ['switchTab /pages/map/map', 'navigateTo /view/wallet/wallet']],
    ['#/pages/myself/myself?ignored=1', ['switchTab /pages/myself/myself']],
  ])('opens what the address %s names', async (hash, opened) => {
    fake.storage.set('token', 't');
    // The address has to be set before onLaunch reads it, and is emptied afterwards so that later
    // launches name no page.
    window.location.hash = hash;
    await appLifecycle.onLaunch();
    window.location.hash = '';
    expect(moves()).toEqual(opened);
  });

  it('keeps a query’s own separators encoded, and a query it cannot decode as written', () => {
    // decodeURI leaves the escapes of reserved characters alone: %26 and %3D stay, while %E5%B0%8F
    // becomes 小.
    expect(addressedPage('#/pages/hold/hold?a=%26b%3D%E5%B0%8F')).toEqual({ kind: 'page', url: '/pages/hold/hold?a=%26b%3D小' });
    // The last escape is cut short, so decodeURI throws and the query comes back unchanged.
    expect(addressedPage('#/pages/hold/hold?a=%E0%A4%A')).toEqual({ kind: 'page', url: '/pages/hold/hold?a=%E0%A4%A' });
  });

  it('says so over the map when the address names no page', async () => {
    fake.storage.set('token', 't');
    window.location.hash = '#/pages/nothing/nothing';
    await appLifecycle.onLaunch();
    window.location.hash = '';
    expect(moves()).toEqual(['switchTab /pages/map/map']);
    expect(fake.toasts.map((t) => t.title)).toEqual(['页面不存在']);
  });

  it('falls back to the login page when the map tab cannot open', async () => {
    fake.storage.set('token', 't0k');
    // The failed switch is still recorded as a move, followed by the login page that onLaunch
    // opens when openAddressed resolves false.
    fake.failingUrls.add('/pages/map/map');
    await appLifecycle.onLaunch();
    expect(moves()).toEqual(['switchTab /pages/map/map', 'reLaunch /pages/login/login']);
  });

  it('makes the middle button push the cooperation page, a failed push going no further', async () => {
    await appLifecycle.onLaunch();
    // Drops the login move of this tokenless launch, leaving just what the tap causes.
    fake.navigations.length = 0;
    fake.failingUrls.add('../cooperation/cooperation');
    fake.midButtonTap!();
    // The tap handler does not return its promise, so the rejected or resolved push is waited for
    // here.
    await flushPromises();
    expect(moves()).toEqual(['navigateTo ../cooperation/cooperation']);
  });
});

describe('foreground and background', () => {
  it('opens the hub with the stored id and token on show, and closes it on hide', () => {
    fake.storage.set('uid', '42');
    fake.storage.set('token', 't0k');
    appLifecycle.onShow();
    expect(openHub).toHaveBeenCalledWith('42', 't0k');
    appLifecycle.onHide();
    expect($signalR.close).toHaveBeenCalledOnce();
    // This show also clears the `backgrounded` flag set by the hide; the next test relies on that
    // when its first show asks for no update.
    appLifecycle.onShow();
    expect(openHub).toHaveBeenCalledTimes(2);
  });

  it('opens no hub without a token but still listens for pushes, and asks for a newer version back from the background', () => {
    fake.storage.set('uid', '42');
    appLifecycle.onShow();
    expect(openHub).not.toHaveBeenCalled();
    expect($signalR.on).toHaveBeenCalledWith('OnReceive', expect.any(Function));
    expect(checkForUpdate).not.toHaveBeenCalled();
    appLifecycle.onHide();
    appLifecycle.onShow();
    expect(checkForUpdate).toHaveBeenCalledOnce();
  });

  it.each([
    [['OnPull'], true],
    [['OnPull', 'OnPull'], true],
    [['OnChat'], false],
    [['OnPull', 'OnChat'], true],
  ])('after pushes %j the pull flag is %s', (targets, pull) => {
    appLifecycle.onShow();
    // Nothing lowers the flag again, so "OnPull" followed by "OnChat" still ends true.
    for (const target of targets) receiver()({ target, data: {} });
    expect(globalData.pull).toBe(pull);
  });
});
