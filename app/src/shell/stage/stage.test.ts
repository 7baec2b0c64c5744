/*
 * Runs the real stage, router and browser-back mapping together against a small registry of
 * made-up pages, and checks what a user and a page would notice. One stage is mounted for the
 * whole run, and a relaunch to the login page resets it before each case. Test pages write their
 * lifecycle events to a shared log and draw their own name and copy number, so a case can check
 * the order of events, which pages are alive and which one is visible. Moves are asynchronous, so
 * cases pass them through a helper that waits for the page to be drawn.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { onHide, onLoad, onReachBottom, onReady, onSeen, onShow, onUnload } from '../lifecycle';
import { mapBrowserBack } from '../router/history';
import { currentRegistry, installRegistry, type RouteDef } from '../router/registry';
import { go as tryGo } from '../router/go';
import { navigateBack, navigateTo, openUnder, redirectTo, reLaunch, switchTab } from '../router/navigate';
import { onTabBarMidButtonTap } from '../tab-bar';
import ShellStage from './ShellStage.vue';

/** Addresses the back-button mapping handed over. */
const addresses: string[] = [];

/** Lifecycle events of every test page, as "<route name>#<copy>:<event>". */
const log: string[] = [];
/**
 * Not reset between cases, so a number is not used twice in the run. Cases therefore match it by
 * pattern, strip it, or compare it with one read earlier.
 */
let copies = 0;

/**
 * Makes a page whose setup takes the next copy number and uses it both in the log and in the drawn
 * text, e.g. 'a#4:show' and 'a#4'. A page that is kept alive keeps its number; one that is built
 * anew gets another, which is how cases tell the two apart.
 */
function testPage(name: string) {
  return defineComponent({
    setup() {
      const copy = ++copies;
      const note = (event: string) => () => log.push(`${name}#${copy}:${event}`);
      onLoad((query) => log.push(`${name}#${copy}:load ${JSON.stringify(query)}`));
      onShow(note('show'));
      onReady(note('ready'));
      onHide(note('hide'));
      onUnload(note('unload'));
      onReachBottom(note('bottom'));
      return () => h('div', { class: `page-${name}`, style: 'height: 3000px' }, `${name}#${copy}`);
    },
  });
}

/**
 * Builds a route named after the last part of its path: 'pages/a/a' gets the title 'a'. The extra
 * fields are spread last and replace whole values, so a `window` or `meta` passed in must be
 * complete, and an explicit `load: undefined` takes the loader away to give a route that is known
 * but not built.
 */
function route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  const name = path.split('/').pop()!;
  return {
    path,
    window: { bar: 'system', title: name, barColor: '#fff', barText: 'white', buttons: [] },
    meta: { isQuit: false, isTabBar: false },
    load: async () => ({ default: testPage(name) }),
    ...extra,
  };
}

const tab = { isQuit: true, isTabBar: true };

/** A tab whose seen work is counted: what a map does once it is on screen. */
let seen = 0;
const watchPage = defineComponent({
  setup() {
    onSeen(() => (seen += 1));
    return () => h('div', 'watch');
  },
});
/**
 * Resolves at the next animation frame, for work that waits until a page has been on screen.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let stage: VueWrapper;
let unmapBack: () => void;

/**
 * Waits in three steps: for the move itself, for pending promises such as the page's async load,
 * and for Vue to write the result to the DOM. Checking right after the move could still see the
 * former page.
 */
const go = async (move: Promise<void>) => {
  await move;
  await flushPromises();
  await nextTick();
};
/**
 * Covered pages stay mounted and are hidden by their display style, so visible pages have to be
 * filtered by it.
 */
const shown = () => stage.findAll('.shell-page').filter((el) => (el.element as HTMLElement).style.display !== 'none').map((el) => el.text());
/**
 * Counts hidden pages as well, listed from the bottom of the stack to the top.
 */
const live = () => stage.findAll('.shell-page').map((el) => el.text());

beforeAll(() => {
  installRegistry({
    routes: [
      route('pages/login/login', { window: { bar: 'own', title: '', barColor: '#fff', barText: 'white', buttons: [] }, meta: { isQuit: true, isTabBar: false } }),
      route('pages/map/map', { meta: tab }),
      route('pages/index/index', { meta: tab }),
      route('pages/a/a'),
      route('pages/b/b'),
      route('pages/unbuilt/unbuilt', { load: undefined }),
      route('pages/watch/watch', { meta: tab, load: async () => ({ default: watchPage }) }),
    ],
    tabBar: {
      height: '50px',
      tabs: [
        { pagePath: 'pages/map/map', text: '领地', iconPath: 'm.png', selectedIconPath: 'm1.png' },
        { pagePath: 'pages/index/index', text: '算力', iconPath: 'i.png', selectedIconPath: 'i1.png' },
      ],
      midButton: { width: '68px', height: '68px', iconPath: 'static/sell.png', iconWidth: '70px', label: '商家合作' },
    },
  });
  // Set before the stage is mounted; it is the name expected back later for a page with an empty
  // title.
  document.title = 'Quelvo';
  stage = mount(ShellStage, { attachTo: document.body });
  // Addresses that are not the app's own entries arrive in this callback. The returned function
  // undoes the mapping and is kept for the end of the run.
  unmapBack = mapBrowserBack((hash) => addresses.push(hash));
});

afterAll(() => {
  unmapBack();
  stage.unmount();
});

beforeEach(async () => {
  // The relaunch closes whatever the previous case left open, so a case starts with login as its
  // one page.
  await go(reLaunch({ url: '/pages/login/login' }));
  // Emptied after the relaunch, whose own unload and load events would otherwise lead the log.
  log.length = 0;
});

describe('page stack', () => {
  it('pushes over the current page, which hides, and goes back to it', async () => {
    await go(navigateTo({ url: '../a/a?id=7&name=x y' }));
    // The old page hides before the new one loads. The query reaches the page as text, undecoded,
    // so '7' is a string and the space in 'x y' survives.
    expect(log).toEqual([expect.stringMatching(/^login#\d+:hide$/), expect.stringMatching(/^a#\d+:load \{"id":"7","name":"x y"\}$/), expect.stringMatching(/:show$/), expect.stringMatching(/:ready$/)]);
    expect(shown()).toEqual([expect.stringMatching(/^a#/)]);
    log.length = 0;
    await go(navigateBack());
    expect(log).toEqual([expect.stringMatching(/^a#\d+:unload$/), expect.stringMatching(/^login#\d+:show$/)]);
    expect(live()).toEqual([expect.stringMatching(/^login#/)]);
  });

  it('opens two copies of one route as two pages', async () => {
    await go(navigateTo({ url: '../a/a?n=1' }));
    await go(navigateTo({ url: '../a/a?n=2' }));
    const pages = live();
    expect(pages).toHaveLength(3);
    // Three different texts prove that the second copy is a page of its own and not the first one
    // shown again.
    expect(new Set(pages).size).toBe(3);
    await go(navigateBack());
    expect(shown()).toEqual([pages[1]]);
  });

  it('replaces the current page on redirect', async () => {
    await go(navigateTo({ url: '../a/a' }));
    log.length = 0;
    await go(redirectTo({ url: '../b/b' }));
    // The replaced page unloads without hiding first, and the page below it is neither shown nor
    // hidden.
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['a:unload', 'b:load {}', 'b:show', 'b:ready']);
    await go(navigateBack());
    expect(shown()).toEqual([expect.stringMatching(/^login#/)]);
  });

  it('goes back several pages at once, never past the first, and does nothing on the first', async () => {
    await go(navigateTo({ url: '../a/a' }));
    await go(navigateTo({ url: '../b/b' }));
    // Three pages are open, so a delta of 5 asks for more than there is; it stops at login.
    await go(navigateBack({ delta: 5 }));
    expect(live()).toEqual([expect.stringMatching(/^login#/)]);
    log.length = 0;
    await go(navigateBack());
    // Going back on the first page resolves quietly: no rejection, and no event reaches the page.
    expect(log).toEqual([]);
    expect(live()).toHaveLength(1);
  });

  it('keeps tab pages alive across switches and closes pushed pages', async () => {
    await go(switchTab({ url: '/pages/map/map' }));
    // The text includes the copy number, so finding it again after two switches proves the same
    // map page was kept, not rebuilt.
    const map = shown()[0];
    await go(navigateTo({ url: '../a/a' }));
    await go(switchTab({ url: '/pages/index/index' }));
    expect(log.filter((l) => l.startsWith('a#'))).toContainEqual(expect.stringMatching(/:unload$/));
    log.length = 0;
    await go(switchTab({ url: '/pages/map/map' }));
    expect(shown()).toEqual([map]);
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['index:hide', 'map:show']);
    // The map and index pages remain. Login, which is no tab, and the pushed page are gone.
    expect(live()).toHaveLength(2);
  });

  it('takes the last of two quick taps on the tab bar, made before the first tab was shown', async () => {
    await go(switchTab({ url: '/pages/map/map' }));
    const [mapTab, indexTab] = stage.findAll('.tab-bar__tab');
    // The clicks are not awaited, so the second lands while the first switch is still under way.
    void indexTab.trigger('click');
    void mapTab.trigger('click');
    // The clicks return no move to wait for, so two empty rounds give both switches time to
    // finish.
    await go(Promise.resolve());
    await go(Promise.resolve());
    expect(shown()).toEqual([expect.stringMatching(/^map#/)]);
  });

  it('closes every page, tab pages too, on relaunch', async () => {
    await go(switchTab({ url: '/pages/map/map' }));
    await go(navigateTo({ url: '../a/a' }));
    log.length = 0;
    // The url is relative to the page about to be closed, so it must be resolved before the stack
    // is emptied: against 'pages/a/a' it gives 'pages/b/b', against nothing it would give 'b/b',
    // which is no route.
    await go(reLaunch({ url: '../b/b?from=a' }));
    // Pages unload from the top down, and the new one loads after the last of them has gone.
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['a:unload', 'map:unload', 'b:load {"from":"a"}', 'b:show', 'b:ready']);
    expect(live()).toEqual([expect.stringMatching(/^b#/)]);
  });

  it.each([
    ['an unknown route', () => navigateTo({ url: '../nowhere/nowhere' }), 'navigateTo:fail page "pages/nowhere/nowhere" is not found'],
    ['a route not yet built', () => navigateTo({ url: '../unbuilt/unbuilt' }), 'navigateTo:fail page "pages/unbuilt/unbuilt" is not yet built'],
    ['a push to a tab page', () => navigateTo({ url: '../map/map' }), 'navigateTo:fail can not navigateTo a tab page "pages/map/map"'],
    ['a tab switch to a plain page', () => switchTab({ url: '../a/a' }), 'switchTab:fail page "pages/a/a" is not a tab page'],
  ])('refuses %s, logging it and leaving the stack as it was', async (_case, move, errMsg) => {
    // Silenced because the refusal is expected to be logged, and watched to check that the logged
    // text equals the rejected errMsg.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(move()).rejects.toEqual({ errMsg });
    expect(error).toHaveBeenCalledWith(errMsg);
    // Gives a page opened by mistake time to appear before the stack is checked.
    await flushPromises();
    expect(log).toEqual([]);
    expect(live()).toEqual([expect.stringMatching(/^login#/)]);
    error.mockRestore();
  });

  it('lets a tap move without catching: a failure is logged once and answers false', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This is the router's own `go`, imported under another name because the waiting helper here
    // already has that one. It answers with a boolean where the plain moves reject, so a tap
    // handler needs no catch.
    await expect(tryGo('navigateTo', '../nowhere/nowhere')).resolves.toBe(false);
    expect(error).toHaveBeenCalledExactlyOnceWith('navigateTo:fail page "pages/nowhere/nowhere" is not found');
    await expect(tryGo('navigateTo', '../a/a')).resolves.toBe(true);
    await flushPromises();
    expect(shown()).toEqual([expect.stringMatching(/^a#/)]);
    error.mockRestore();
  });
});

describe('page view', () => {
  it('restores the scroll position of a page shown again', async () => {
    await go(navigateTo({ url: '../a/a' }));
    const scroller = stage.findAll('.shell-page').at(-1)!.element as HTMLElement;
    scroller.scrollTop = 420;
    scroller.dispatchEvent(new Event('scroll'));
    await go(navigateTo({ url: '../b/b' }));
    // Stands for a browser that drops the offset of a hidden element. With 0 written here, 420 can
    // come back only from a remembered position.
    scroller.scrollTop = 0;
    await go(navigateBack());
    expect(scroller.scrollTop).toBe(420);
  });

  it('reports reaching the bottom once per arrival', async () => {
    await go(navigateTo({ url: '../a/a' }));
    const scroller = stage.findAll('.shell-page').at(-1)!.element as HTMLElement;
    // The sizes are fixed by hand so that the result does not depend on layout: 3000 of content in
    // a 600 view puts the bottom at a scrollTop of 2400.
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 600 });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    };
    log.length = 0;
    // 2360 and 2400 leave 40 and 0 below the view and count as one arrival; 1000 moves away again,
    // and 2390, with 10 left, is the second. Five scroll events thus give two reports.
    [1000, 2360, 2400, 1000, 2390].forEach(scrollTo);
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['a:bottom', 'a:bottom']);
  });

  it('draws the system bar with a back arrow only above a lower page, and the tab bar on tab pages', async () => {
    // The login route draws its own bar, so the system bar must be absent there.
    expect(stage.find('.nav-bar').exists()).toBe(false);
    await go(navigateTo({ url: '../a/a' }));
    expect(stage.find('.nav-bar__title').text()).toBe('a');
    await stage.find('.nav-bar__back').trigger('click');
    await go(Promise.resolve());
    expect(live()).toHaveLength(1);
    await go(switchTab({ url: '/pages/map/map' }));
    // The map page has a system bar too, but nothing lies below it to go back to.
    expect(stage.find('.nav-bar__back').exists()).toBe(false);
    expect(stage.findAll('.tab-bar__tab').map((t) => t.text())).toEqual(['领地', '算力']);
    // The first tab is the current one, so it shows its selected icon.
    expect(stage.find('.tab-bar__tab img').attributes('src')).toBe('m1.png');
  });

  it("names the document after the current page's title, the app's name where it has none", async () => {
    expect(document.title).toBe('Quelvo');
    await go(navigateTo({ url: '../a/a' }));
    expect(document.title).toBe('a');
    await go(navigateBack());
    expect(document.title).toBe('Quelvo');
  });

  it('hands a middle-button tap to the handler set for it', async () => {
    const tapped = vi.fn();
    onTabBarMidButtonTap(tapped);
    await go(switchTab({ url: '/pages/map/map' }));
    await stage.find('.tab-bar__mid').trigger('click');
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe('work done once a page is seen', () => {
  it('does nothing for a tab covered before its first frame, and runs once it is shown', async () => {
    // The counter is shared by the whole run, so it starts from zero here.
    seen = 0;
    // As at a launch whose address names a page: the tab opens and the page covers it at once.
    await go(Promise.all([switchTab({ url: '/pages/watch/watch' }), navigateTo({ url: '../a/a' })]).then(() => undefined));
    // Two frames give work that was started wrongly for the covered tab time to show up before
    // zero is checked.
    await frame();
    await frame();
    expect(shown()).toEqual([expect.stringMatching(/^a#/)]);
    expect(seen).toBe(0);
    await go(navigateBack());
    await frame();
    await frame();
    expect(seen).toBe(1);
  });
});

describe('a page opened over a tab in one move', () => {
  it('draws the page; the tab loads, draws and starts only when it is first shown', async () => {
    const loads = vi.fn(async () => ({ default: testPage('index') }));
    // Copies the registry and swaps the index route's loader for a counted one, leaving the other
    // routes as they were. The copy stays installed for the cases that follow.
    installRegistry({ ...currentRegistry(), routes: currentRegistry().routes.map((r) => (r.path === 'pages/index/index' ? { ...r, load: loads } : r)) });
    await go(openUnder({ tab: '/pages/index/index', url: '../a/a?n=1' }));
    expect(shown()).toEqual([expect.stringMatching(/^a#/)]);
    expect(loads).not.toHaveBeenCalled();
    expect(log.filter((l) => l.startsWith('index'))).toEqual([]);
    // Going back is what first shows the tab, so the single load and the load, show and ready
    // events are expected now.
    await go(navigateBack());
    expect(loads).toHaveBeenCalledOnce();
    expect(shown()).toEqual([expect.stringMatching(/^index#/)]);
    expect(log.filter((l) => l.startsWith('index')).map((l) => l.replace(/#\d+/, ''))).toEqual(['index:load {}', 'index:show', 'index:ready']);
  });

  it('refuses a tab that is no tab and opens nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message names switchTab although openUnder was called: the tab is held to the same rule
    // as in a tab switch, and the refusal comes before the page above it is opened.
    await expect(openUnder({ tab: '/pages/a/a', url: '../b/b' })).rejects.toEqual({ errMsg: 'switchTab:fail page "pages/a/a" is not a tab page' });
    expect(live()).toEqual([expect.stringMatching(/^login#/)]);
    error.mockRestore();
  });
});

describe('browser back', () => {
  // A back press lands on one of the app's own entries, which carry their depth above its first.
  const pressBack = async (depth = 1) => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { quelvo: depth === 0 ? 'root' : 'guard', depth } }));
    await go(Promise.resolve());
  };

  it('closes the top page and puts back the guards the press took', async () => {
    await go(navigateTo({ url: '../a/a' }));
    await pressBack();
    expect(live()).toEqual([expect.stringMatching(/^login#/)]);
    // Depth 2 means two guards stand above the first entry again, leaving room for two quick
    // presses to stay inside the app.
    expect(history.state).toEqual({ quelvo: 'guard', depth: 2 });
  });

  it('closes a page for a second press that lands below the guard the first put back, inside the app', async () => {
    const historyGo = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    await go(navigateTo({ url: '../a/a' }));
    await go(navigateTo({ url: '../b/b' }));
    await pressBack(1);
    // The browser had not heard of that guard yet: the second press went one entry further.
    await pressBack(0);
    expect(live()).toEqual([expect.stringMatching(/^login#/)]);
    // No call to history.go means that neither press was taken for leaving, even though the second
    // landed on the app's first entry.
    expect([historyGo.mock.calls.length, history.state]).toEqual([0, { quelvo: 'guard', depth: 2 }]);
    historyGo.mockRestore();
  });

  it('leaves the app from a root page that quits, past all its entries, and stays on any other root page', async () => {
    // Mocked so that leaving is recorded rather than carried out, which would take the test's own
    // page away.
    const historyGo = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    await pressBack(1);
    await pressBack(0);
    // Leaving steps back by the landing depth plus one: from depth 1 that is -2, from depth 0 it
    // is -1, each ending just before the app's first entry.
    expect(historyGo.mock.calls).toEqual([[-2], [-1]]);
    await go(reLaunch({ url: '../a/a' }));
    await pressBack();
    // Page a is the root now but its route does not quit, so the count stays at the two calls made
    // from login.
    expect(historyGo).toHaveBeenCalledTimes(2);
    expect(live()).toEqual([expect.stringMatching(/^a#/)]);
    historyGo.mockRestore();
  });

  it('takes an address typed while the app runs for no back press, but hands it on', async () => {
    const historyGo = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    await go(navigateTo({ url: '../a/a' }));
    location.hash = '#/pages/b/b?id=3';
    // A null state marks an entry the app did not make, which is how a typed address is told from
    // a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await go(Promise.resolve());
    expect([addresses, historyGo.mock.calls.length]).toEqual([['#/pages/b/b?id=3'], 0]);
    expect(live()).toEqual([expect.stringMatching(/^login#/), expect.stringMatching(/^a#/)]);
    // The app stands on one of its guards again, so the next back press can still be caught.
    expect(history.state).toMatchObject({ quelvo: 'guard' });
    historyGo.mockRestore();
  });
});
