/*
 * Covers the upgrade from announcement to installation: the text helpers, the version comparison
 * that raises the prompt, and the prompt's download, digest check and outcome. The parts meet in
 * `$store`: `checkForUpdate` or the local `announce` fills it, the mounted prompt follows its
 * flag, and a successful upgrade lowers that flag again. The fake shell supplies the package and
 * records what was downloaded, installed and shown. Since store and fake are shared between tests,
 * the flag is lowered after each one, and the prompt tests set the package anew before each.
 */
import { createHash } from 'node:crypto';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ok } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { $store } from '@/config/store';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { matterLines, progressText } from './matter';
import { loadRequestLayer } from '@/services/operation';
import { checkForUpdate, isNewer } from './release';
import UpdatePrompt from './UpdatePrompt.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

beforeAll(() => loadRequestLayer());

/**
 * Split in two so that the joined five bytes matter: `DIGEST` is taken over 1 to 5 in order, and a
 * digest of one piece alone would not match.
 */
const PACKAGE = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];
const DIGEST = createHash('sha256').update(Buffer.from([1, 2, 3, 4, 5])).digest('hex');

/**
 * Stays undefined until a test fakes the service, hence the optional call in the clean-up.
 */
let service: FakeService | undefined;
afterEach(() => {
  service?.restore();
  $store.request_hide_update();
});

/**
 * Puts an announcement straight into the store, bypassing the version check. The details go in
 * before the flag is raised, so the prompt never shows without its address and digest.
 */
function announce(sha256 = DIGEST): void {
  $store.request_set_update({ versions: '1.2.0', matter: '修复 优化', url: 'http://localhost/up/app/q.apk', sha256 });
  $store.request_show_update();
}

describe('matterLines', () => {
  // Outer spaces are trimmed before the cut, but a double space inside leaves an empty item that
  // still takes a number: 'a  b' gives '2.' between a and b.
  it.each([
    ['修复 优化 新增', ['1.修复', '2.优化', '3.新增']],
    ['', ['1.']],
    ['  a b  ', ['1.a', '2.b']],
    ['a  b', ['1.a', '2.', '3.b']],
  ])('numbers %j as %j', (matter, lines) => {
    expect(matterLines(matter)).toEqual(lines);
  });

  it('tells the progress in percent when the size is known, else in MB', () => {
    expect(progressText({ received: 512, total: 1024 })).toBe('已下载 50%');
    // 1,572,864 / 1,048,576 = 1.5; without a total there is nothing to take a percentage of.
    expect(progressText({ received: 1_572_864, total: null })).toBe('已下载 1.5 MB');
  });
});

describe('raising the prompt', () => {
  // The first differing part decides: in 1.1.10 against 1.1.2 it is 10 - 2 = 8, so newer, where
  // comparing text would say older. In 1.2 against 1.1.9 the second part settles it already. ''
  // and 'v2' are not dotted numbers and count as not newer.
  it.each([
    ['1.1.10', '1.1.2', true],
    ['1.2', '1.1.9', true],
    ['1.1.2', '1.1.2', false],
    ['1.1.1', '1.1.2', false],
    ['', '1.1.2', false],
    ['v2', '1.1.2', false],
  ])('counts %s as newer than %s: %s', (announced, own, newer) => {
    expect(isNewer(announced, own)).toBe(newer);
  });

  it('raises it for a newer announced version, with its texts and the package on this origin', async () => {
    service = fakeService({ 'Sys/AppSettings': ok({ version: '1.2.0', notes: '修复 优化', packageUrl: '/up/app/q.apk', sha256: DIGEST }) });
    checkForUpdate();
    await flushPromises();
    // Resolved against the page address just as `checkForUpdate` does it, so the expectation holds
    // on whatever origin the test environment uses.
    const url = new URL('/up/app/q.apk', location.href).href;
    expect($store.state).toMatchObject({ requestUpdate: true, versions: '1.2.0', matter: '修复 优化', url, sha256: DIGEST });
  });

  it('stays down for the running version and says nothing when the service cannot be reached', async () => {
    // Package and digest are both given, so the equal version is the one reason left for staying
    // down.
    service = fakeService({ 'Sys/AppSettings': ok({ version: $conf.version, notes: '', packageUrl: '/up/q.apk', sha256: DIGEST }) });
    checkForUpdate();
    await flushPromises();
    service.restore();
    // The request itself fails here, unlike a refusal; `checkForUpdate` passes a failure handler
    // that does nothing, so no toast may appear.
    service = fakeService({ 'Sys/AppSettings': () => Promise.reject(new TypeError('offline')) as never });
    checkForUpdate();
    await flushPromises();
    expect($store.state.requestUpdate).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});

describe('update prompt', () => {
  // Runs before the test body, so a case that wants a failed download can still replace the
  // package with null.
  beforeEach(() => {
    fake.download = PACKAGE;
  });

  it('shows only while the update flag is up', async () => {
    const prompt = mount(UpdatePrompt);
    expect(prompt.find('.update-prompt').exists()).toBe(false);
    announce();
    // Vue renders the store change on the next tick; looking earlier would still find no prompt.
    await nextTick();
    expect(prompt.find('.update-prompt').exists()).toBe(true);
    expect(prompt.findAll('.update-prompt__matter p').map((p) => p.text())).toEqual(['1.修复', '2.优化']);
  });

  it('downloads, tells the waiting text once, checks the digest, installs and hides', async () => {
    announce();
    const prompt = mount(UpdatePrompt);
    const loadings: (string | null)[] = [];
    // Replaces the fake's own `showLoading` to collect titles. `upgrade` calls it at the first
    // progress report only, so one title is expected however many reports follow.
    const showLoading = vi.spyOn(await import('../../../test/fake-shell'), 'showLoading').mockImplementation(({ title }) => void loadings.push(title));
    await prompt.find('.update-prompt__button').trigger('click');
    expect(prompt.find('.update-prompt__button').exists()).toBe(false);
    expect(prompt.find('.update-prompt__progress').exists()).toBe(true);
    // The digest is taken off the thread: wait for the outcome rather than a set number of ticks.
    await vi.waitFor(() => expect($store.state.requestUpdate).toBe(false));
    expect(loadings).toEqual(['正在下载,稍后将自动更新,请勿关闭App']);
    expect(fake.downloadedUrls).toEqual(['http://localhost/up/app/q.apk']);
    // The installer gets a single array holding both pieces joined, the same bytes the digest was
    // taken over.
    expect(fake.installed.map((bytes) => [...bytes])).toEqual([[1, 2, 3, 4, 5]]);
    expect($store.state.requestUpdate).toBe(false);
    expect(fake.loading).toBeNull();
    showLoading.mockRestore();
  });

  // The preparation is passed as a function because it must run inside the test, after
  // `beforeEach` has put the good package in place.
  it.each([
    ['a package whose digest differs', () => announce('0'.repeat(64)), '安装包校验失败，已保留当前版本，请重试'],
    ['a failed download', () => ((fake.download = null), announce()), '下载失败，请检查网络后重试'],
  ])('refuses %s: nothing installed, the message shown, the button back for another try', async (_case, arrange, message) => {
    arrange();
    const prompt = mount(UpdatePrompt);
    await prompt.find('.update-prompt__button').trigger('click');
    await vi.waitFor(() => expect(prompt.find('.update-prompt__failure').exists()).toBe(true));
    expect(fake.installed).toEqual([]);
    expect(prompt.find('.update-prompt__failure').text()).toBe(message);
    expect(prompt.find('.update-prompt__button').text()).toBe('立即升级');
    // The flag stays up so the prompt remains for another try, and no waiting text is left over
    // the page.
    expect([$store.state.requestUpdate, fake.loading]).toEqual([true, null]);
  });

  it('offers the button again on a page created later', async () => {
    announce();
    const first = mount(UpdatePrompt);
    fake.download = null;
    // Not awaited to its end: the first prompt has to be looked at while its upgrade is still
    // under way.
    void first.find('.update-prompt__button').trigger('click');
    await nextTick();
    expect(first.find('.update-prompt__button').exists()).toBe(false);
    // A second instance starts with its button although the first has hidden its own, so the busy
    // state must not be shared between instances.
    expect(mount(UpdatePrompt).find('.update-prompt__button').text()).toBe('立即升级');
  });
});
