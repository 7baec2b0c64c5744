/*
 * Mounts the embedded page view against a stubbed global `fetch` and checks when it frames its
 * address, when it shows an alert instead, and what its retry button does. Cases that need the
 * network choose its answer through `serve`, mount the view, then flush promises so the contact
 * has settled before the markup is read. The stub replaces a global, so it is removed after each
 * case.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEntry, PAGE_ENTRY } from '../lifecycle/entry';
import WebView from './WebView.vue';

afterEach(() => vi.unstubAllGlobals());

function serve(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('web view', () => {
  it('opens a reachable web address in a frame named by its page', async () => {
    serve(async () => new Response(''));
    const page = createEntry({ path: 'pages/webPage/webPage', window: { bar: 'own', title: '波场钱包', barColor: '#fff', barText: 'white', buttons: [] }, meta: { isQuit: false, isTabBar: false } }, {}, {});
    const view = mount(WebView, { props: { src: 'https://wallet.example/cn/' }, global: { provide: { [PAGE_ENTRY as symbol]: page } } });
    await flushPromises();
    expect(view.find('iframe').attributes()).toMatchObject({ src: 'https://wallet.example/cn/', title: '波场钱包' });
  });

  it('shows a clear failure without network and tries again on "重新加载"', async () => {
    const fetch = serve(() => Promise.reject(new TypeError('Failed to fetch')));
    const view = mount(WebView, { props: { src: 'https://wallet.example/cn/' } });
    await flushPromises();
    expect(view.find('iframe').exists()).toBe(false);
    expect(view.find('[role="alert"]').text()).toContain('网页加载失败，请检查网络后重试');
    // The same mock now answers, so the click alone has to start a new contact; the view is not
    // mounted again.
    fetch.mockImplementation(async () => new Response(''));
    await view.find('.web-view__retry').trigger('click');
    await flushPromises();
    expect(view.find('iframe').exists()).toBe(true);
  });

  // Neither value is a web address, so the scheme has to be judged before any contact: the case
  // demands no frame and no request either.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])('never frames %s', async (src) => {
    const fetch = serve(async () => new Response(''));
    const view = mount(WebView, { props: { src } });
    await flushPromises();
    expect(view.find('iframe').exists()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks its page for the address again when it had none', async () => {
    const view = mount(WebView, { props: { src: '', unavailable: true } });
    await view.find('.web-view__retry').trigger('click');
    expect(view.emitted('retry')).toHaveLength(1);
  });
});
