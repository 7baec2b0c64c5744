/*
 * Mounts the index page on a fake service and a fake shell, then checks its countdown, figures,
 * collect action, links and hub connection. Fake timers replace the real clock, so `tick` decides
 * when the countdown moves. A test has to install its service before it calls `open`, because
 * mounting already asks for `Home/Page`; `pageAsks` counts those requests afterwards. `service` is
 * shared by the file and replaced in each test, and `afterEach` puts the service, the clock and
 * the spies back.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { $signalR } from '@/utils/signalR';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import IndexPage from './index.vue';

// Vitest hoists this call above the imports, so the page gets the fake shell from the start. The
// factory loads the same module that `fake` comes from, which lets the tests read what the page
// did.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

const POOL = {
  poolTime: 3,
  notGetToken: 12.5,
  directPushForce: 10,
  teamForce: 5,
  basisForce: 30,
  token: 9000,
  effectivityCount: 4,
  teamCount: 9,
};

let service: FakeService;
let pools: Envelope[];

/** Answers `Home/Page` with the queued pool records in turn, repeating the last one. */
function servePools(...answers: Envelope[]): void {
  pools = answers;
  // A function, because the answer differs per request: with two records queued, the first ask
  // removes one and later asks keep getting the second, so the queue never runs empty.
  service = fakeService({
    'Home/Page': () => (pools.length > 1 ? pools.shift()! : pools[0]),
    'Home/ReceiveToken': ok(null),
  });
}

const pageAsks = () => service.requests.filter((r) => r.path === 'Home/Page').length;

/**
 * Goes second by second and flushes after each one, so a reply asked for in one second is applied
 * before the next begins.
 */
async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
  }
}

async function open() {
  const page = await mountPage(IndexPage);
  await flushPromises();
  return page;
}

beforeEach(() => {
  // Must come before the page is mounted, or its countdown would run on the real clock.
  vi.useFakeTimers();
  vi.spyOn($signalR, 'connection').mockResolvedValue();
  // `$conf` outlives a test, so the session is blanked here; otherwise the hub tests could see an
  // earlier uid and token.
  Object.assign($conf.userInfo, { uid: '', token: '' });
});

afterEach(() => {
  service.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pool countdown', () => {
  it('counts down from the pool record and asks again once it runs out', async () => {
    servePools(ok({ ...POOL, poolTime: 3 }), ok({ ...POOL, poolTime: 0 }), ok({ ...POOL, poolTime: 0 }), ok({ ...POOL, poolTime: 5 }));
    const { wrapper } = await open();
    const clock = () => wrapper.find('.count-down').text();
    // The record with 3 seconds has arrived, yet the text still shows zeros: it is written by the
    // ticks, the first of which gives 3 - 1 = 2.
    expect(clock()).toBe('00:00:00');

    await tick();
    expect(clock()).toBe('00:00:02');
    await tick();
    expect(clock()).toBe('00:00:01');
    expect(pageAsks()).toBe(1);

    await tick(); // reaches 0: the text stays, the record is asked for (answer: 0)
    expect(clock()).toBe('00:00:01');
    expect(pageAsks()).toBe(2);
    await tick(); // still not positive (answer: 0)
    expect(pageAsks()).toBe(3);
    await tick(); // answer: 5
    expect(pageAsks()).toBe(4);
    // The 5 arrived during the fifth tick, so the sixth shows 4 and asks for nothing more.
    await tick();
    expect(clock()).toBe('00:00:04');
    expect(pageAsks()).toBe(4);
  });

  it('changes nothing while the first answer is outstanding', async () => {
    let answer!: (e: Envelope) => void;
    service = fakeService({ 'Home/Page': () => new Promise<Envelope>((resolve) => (answer = resolve)) });
    const { wrapper } = await open();
    // With no record yet, the seconds that pass must neither count down nor send a second request.
    await tick(3);
    expect(wrapper.find('.count-down').text()).toBe('00:00:00');
    expect(pageAsks()).toBe(1);
    answer(ok(POOL));
    // 3 - 1 = 2: the three seconds spent waiting are not taken off the record.
    await tick();
    expect(wrapper.find('.count-down').text()).toBe('00:00:02');
  });

  it('stops on hide and restarts exactly one timer on show', async () => {
    servePools(ok({ ...POOL, poolTime: 100 }));
    const page = await open();
    const clock = () => page.wrapper.find('.count-down').text();
    await tick();
    expect(clock()).toBe('00:01:39');

    await page.hide();
    await tick(5);
    expect(clock()).toBe('00:01:39');

    await page.show();
    await page.show(); // a second show without a hide still leaves one timer
    // One request from mounting and one from each of the two shows.
    expect(pageAsks()).toBe(3);
    await tick();
    // Each show reloaded the 100 seconds, so one timer gives 99 s, or 1:39, again. Two timers
    // would have taken off two seconds and shown 1:38.
    expect(clock()).toBe('00:01:39');
    await tick();
    expect(clock()).toBe('00:01:38');
  });
});

describe('pool circle and figures', () => {
  it('shows the boost as the arithmetic sum and the team sizes', async () => {
    // Text on purpose: joining the two with `+` would give "105" instead of 15.
    servePools(ok({ ...POOL, directPushForce: '10', teamForce: '5' }));
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('上次协/基加持+15');
    expect(wrapper.find('.friends').text()).toBe('4/9');
    expect(wrapper.text()).toContain('12.5');
    const figures = wrapper.findAll('.figure').map((f) => f.text());
    expect(figures).toEqual([
      '9000全网总算力',
      '30main hashrate(主算力)',
      '10assist hashrate(协算力)',
      '5assist hashrate(基算力)',
    ]);
  });
});

describe('collect', () => {
  it('reloads the pool and toasts success for 2 s', async () => {
    servePools(ok(POOL), ok({ ...POOL, notGetToken: 0 }));
    const { wrapper } = await open();
    await wrapper.find('.collect').trigger('click');
    await flushPromises();
    expect(service.requests.map((r) => r.path)).toEqual(['Home/Page', 'Home/ReceiveToken', 'Home/Page']);
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '领取成功', icon: 'success', duration: 2000 }));
    expect(wrapper.find('.pool__tokens').text()).toBe('0');
  });

  it('neither toasts nor reloads when the collect is refused', async () => {
    servePools(ok(POOL));
    // `servePools` has just installed a service that accepts the collect, so that one is restored
    // before the refusing one takes its place.
    service.restore();
    service = fakeService({ 'Home/Page': ok(POOL), 'Home/ReceiveToken': refusal('暂无可领取的通证') });
    const { wrapper } = await open();
    await wrapper.find('.collect').trigger('click');
    await flushPromises();
    expect(pageAsks()).toBe(1);
    expect(fake.toasts.map((t: { title: string }) => t.title)).not.toContain('领取成功');
  });
});

describe('header and banner', () => {
  it.each([
    ['.share', '../share_Revision/share_Revision'],
    ['.details', '../chanChuRecord/chanChuRecord'],
    ['.invite', '../share_Revision/share_Revision'],
  ])('%s pushes %s', async (selector, url) => {
    servePools(ok(POOL));
    const { wrapper } = await open();
    await wrapper.find(selector).trigger('click');
    expect(fake.navigations).toContainEqual({ kind: 'navigateTo', url });
  });
});

describe('hub connection on show', () => {
  it('opens the hub with the session of this run', async () => {
    servePools(ok(POOL));
    Object.assign($conf.userInfo, { uid: '7', token: 'abc' });
    await open();
    expect($signalR.connection).toHaveBeenCalledWith(`${$conf.im.produce}im?uid=7&token=abc`);
  });

  it('opens nothing without a token in this run', async () => {
    servePools(ok(POOL));
    // A token in storage alone is not enough: the page goes by `$conf.userInfo`, which
    // `beforeEach` left blank.
    fake.storage.set('token', 'stored');
    await open();
    expect($signalR.connection).not.toHaveBeenCalled();
  });
});
