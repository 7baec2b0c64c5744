/*
 * Checks that the manor and mall containers show one pane at a time, highlight the matching entry
 * and rebuild a pane when it is chosen again. The embedded screens are replaced by small buttons
 * that count their taps and log their creation in `screens.builds`. The count on a button shows
 * whether an instance survived, and the log shows how many were made and in what order. `tap` and
 * `highlighted` take the bar's selector, so both containers are driven the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import ShopPage from '../shop/shop.vue';
import Manor from './manor.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));
/** Each embedded screen as a stand-in holding a tap count, so a rebuilt pane shows 0 again. */
const screens = vi.hoisted(() => {
  const builds: string[] = [];
  const screen = async (name: string) => {
    // Imported inside the function because hoisted code runs before the static imports are ready.
    const { defineComponent, h, ref } = await import('vue');
    // `setup` runs once per instance, so both the log entry and the fresh count of 0 mark a newly
    // built pane, not a mere re-render.
    return { default: defineComponent({ setup: () => { builds.push(name); const taps = ref(0); return () => h('button', { class: `screen screen--${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`); } }) };
  };
  return { builds, screen };
});
// Mock calls are moved above the imports, so their factories can use `screens` only because it
// comes from `vi.hoisted`.
vi.mock('@/pages/map/map.vue', () => screens.screen('map'));
vi.mock('@/pages/index/index.vue', () => screens.screen('power'));
vi.mock('@/pages/myself/myself.vue', () => screens.screen('self'));

let service: FakeService;
beforeEach(() => {
  screens.builds.length = 0;
  service = fakeService({});
});
afterEach(() => service.restore());

type Page = Awaited<ReturnType<typeof mountPage>>['wrapper'];
/**
 * Matches on the end of the class attribute, so the "on" class has to be the last one on the
 * element.
 */
const highlighted = (wrapper: Page, bar: string) => wrapper.findAll(`${bar} > [class$="entry--on"]`).map((e) => e.text());
const tap = (wrapper: Page, bar: string, label: string) => wrapper.findAll(`${bar} > div`).find((e) => e.text() === label)!.trigger('click');

describe('manor container', () => {
  it('opens on the territory pane with exactly one entry highlighted, the centre picture doing nothing', async () => {
    const { wrapper } = await mountPage(Manor);
    expect(highlighted(wrapper, '.manor__bar')).toEqual(['领地']);
    expect(wrapper.find('.screen--map').exists()).toBe(true);
    // A tap on the centre picture must leave the highlight where it was.
    await wrapper.find('.manor__sell').trigger('click');
    expect(highlighted(wrapper, '.manor__bar')).toEqual(['领地']);
    for (const label of ['商城', '聊天', '自己']) {
      await tap(wrapper, '.manor__bar', label);
      expect(highlighted(wrapper, '.manor__bar')).toEqual([label]);
    }
  });

  it('builds a pane afresh each time it is chosen, and keeps it when its own entry is tapped again', async () => {
    const { wrapper } = await mountPage(Manor);
    await wrapper.find('.screen--map').trigger('click');
    // The entry is already active, so the pane keeps its instance and its count of 1.
    await tap(wrapper, '.manor__bar', '领地');
    expect(wrapper.find('.screen--map').text()).toBe('map:1');
    await tap(wrapper, '.manor__bar', '自己');
    await tap(wrapper, '.manor__bar', '领地');
    expect(wrapper.find('.screen--map').text()).toBe('map:0');
    // Three builds for four choices counting the opening one: tapping the active entry again adds
    // none.
    expect(screens.builds).toEqual(['map', 'self', 'map']);
  });
});

describe('mall container', () => {
  it('opens on the static message list, whose settings icon does nothing and whose sample rows open a conversation without a counterpart', async () => {
    const { wrapper } = await mountPage(ShopPage);
    expect(highlighted(wrapper, '.mall__bar')).toEqual(['聊天']);
    await wrapper.find('.mall__messages .chat-header__settings').trigger('click');
    expect(fake.navigations).toEqual([]);
    const rows = wrapper.findAll('.mall__messages .chat-row');
    expect(rows).toHaveLength(2);
    await rows[1].trigger('click');
    // The URL has no query, so the conversation opens without being told who it is with.
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../../pages/ChatMessage/ChatMessage' }]);
  });

  it('switches between its panes, rebuilding each', async () => {
    const { wrapper } = await mountPage(ShopPage);
    // 算力 comes twice with another pane in between, so the log must hold `power` twice.
    for (const label of ['领地', '算力', '自己', '算力']) {
      await tap(wrapper, '.mall__bar', label);
      expect(highlighted(wrapper, '.mall__bar')).toEqual([label]);
    }
    expect(screens.builds).toEqual(['map', 'power', 'self', 'power']);
    expect(wrapper.find('.mall__messages').exists()).toBe(false);
  });
});
