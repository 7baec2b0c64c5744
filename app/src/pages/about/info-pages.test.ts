/** The preference and information pages, the push settings and the notices: fixed content, nothing sent. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { getHeader } from '@/utils/http';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeRoute, type FakeService } from '../../../test/fake-service';
import { mountPage } from '../../../test/page';
import JiedianChange from '../jiedianChange/jiedianChange.vue';
import LanguageChange from '../languageChange/languageChange.vue';
import MeassgeSetUp from '../MeassgeSetUp/MeassgeSetUp.vue';
import MessageList from '../MessageList/MessageList.vue';
import WebPage from '../webPage/webPage.vue';
import About from './about.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
// Relies on every test having called serve; without it there would be no service of its own to
// restore.
afterEach(() => service.restore());

/**
 * Called without routes by the pages of fixed content; the service still keeps its request list,
 * which is how those tests show that nothing was sent.
 */
function serve(routes: Record<string, FakeRoute> = {}): void {
  service = fakeService(routes);
}

describe('language and node pages', () => {
  // Each case pairs a page with its expected rows in drawn order, every row being the name and the
  // text at its right.
  it.each([
    [LanguageChange, [['China', '简体中文'], ['USA', 'English'], ['Japan', '日本語'], ['South Korea', '한국'], ['France', 'Français']]],
    [JiedianChange, [['China', '通畅'], ['Hong Kong,China', '通畅'], ['USA', '延时'], ['Japan', '延时'], ['South Korea', '延时'], ['UK', '延时'], ['France', '延时']]],
  ])('list their fixed rows with the first ticked, and no tap changes a mark or sends anything', async (page, rows) => {
    serve();
    const mounted = await mountPage(page);
    const read = () => mounted.wrapper.findAll('.choices__row').map((row) => [row.find('.choices__name').text(), row.find('.choices__right').text()]);
    const marks = () => mounted.wrapper.findAll('.choices__mark').map((mark) => mark.attributes('src'));
    expect(read()).toEqual(rows);
    // The image paths are copied before the taps, so the comparison after the loop would catch a
    // mark that moved to another row.
    const before = marks();
    // The jdqh_ part is needed in the pattern: the unticked image ends in wgx.png, which a bare
    // gx.png would match as well.
    expect(before[0]).toMatch(/jdqh_gx\.png$/);
    expect(before.slice(1).every((src) => src?.endsWith('jdqh_wgx.png'))).toBe(true);
    for (const row of mounted.wrapper.findAll('.choices__row')) await row.trigger('click');
    expect(marks()).toEqual(before);
    expect(service.requests).toEqual([]);
  });

  it('sets the delayed nodes apart', async () => {
    serve();
    const mounted = await mountPage(JiedianChange);
    // Five of the seven nodes in the table above read 延时: USA, Japan, South Korea, UK and France.
    expect(mounted.wrapper.findAll('.choices__right--slow')).toHaveLength(5);
  });
});

describe('about page', () => {
  it('shows the version every request carries', async () => {
    serve();
    const mounted = await mountPage(About);
    expect(mounted.wrapper.find('.about__version').text()).toBe(getHeader().version);
    // Pins the version itself, since the line above would pass for any value shared by page and
    // header. Raising the version means changing this text too.
    expect(getHeader().version).toBe('1.1.2');
  });
});

describe('wallet web page', () => {
  it("opens the service's wallet address in the web view", async () => {
    // The wallet address travels in the app settings answer; the other fields are left empty
    // because this test reads none of them.
    serve({ 'Sys/AppSettings': ok({ version: '', notes: '', packageUrl: '', sha256: '', walletPageUrl: 'https://wallet.example/cn/' }) });
    const mounted = await mountPage(WebPage);
    expect(mounted.wrapper.findComponent({ name: 'WebView' }).props()).toMatchObject({ src: 'https://wallet.example/cn/', unavailable: false });
  });

  it('tells the web view when the address cannot be had, and asks again on its retry', async () => {
    // The request fails outright, as it does offline, instead of being answered with a refusal.
    // The cast only gets the rejected promise past the route type.
    serve({ 'Sys/AppSettings': () => Promise.reject(new TypeError('offline')) as never });
    const mounted = await mountPage(WebPage);
    const view = mounted.wrapper.findComponent({ name: 'WebView' });
    expect(view.props('unavailable')).toBe(true);
    view.vm.$emit('retry');
    // One request comes from mounting and one from the retry. Nothing is awaited after the emit,
    // so the retry has to send its request at once. The failure is told through the web view
    // alone, hence no toast.
    expect(service.requests).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
  });
});

describe('push settings and notices', () => {
  it('turns a switch on screen only; the next opening shows every switch on', async () => {
    serve();
    const first = await mountPage(MeassgeSetUp);
    // A function rather than a stored list, so each call reads the switches as they are drawn at
    // that moment.
    const switches = () => first.wrapper.findAll('[role="switch"]');
    expect(switches().map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true', 'true']);
    await switches()[1].trigger('click');
    expect(switches().map((s) => s.attributes('aria-checked'))).toEqual(['true', 'false', 'true']);
    await first.unload();
    // The first page is unloaded before this mount, so a switch found on again shows that the
    // earlier choice was not kept beyond the page that held it.
    const again = await mountPage(MeassgeSetUp);
    expect(again.wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true', 'true']);
    expect(service.requests).toEqual([]);
  });

  it('leads from the notices to the push settings', async () => {
    serve();
    const mounted = await mountPage(MessageList);
    expect(mounted.wrapper.findAll('.notices__row')).toHaveLength(2);
    await mounted.wrapper.find('.notices__settings').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../MeassgeSetUp/MeassgeSetUp' }]);
  });
});
