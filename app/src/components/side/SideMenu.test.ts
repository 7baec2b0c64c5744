/*
 * Mounts the menu for a given screen and checks where its entries lead, which icons they show and
 * how the toggle folds the column. The shell is replaced by a fake that records navigations in a
 * shared array, so a click is judged by what reached that array. Expected addresses and image
 * paths are written out here instead of read from `SIDE_ENTRIES`, so a wrong edit there cannot
 * change both sides of a comparison.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fake-shell';
import SideMenu from './SideMenu.vue';
import type { SideScreen } from './entries';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

const LABELS = ['首页', '助力', '质押', '我的'];

/**
 * `entry` and `icon` search the rendered menu anew at each call, matching the label by exact text,
 * so they reflect the state after a click.
 */
function mountMenu(screen: SideScreen) {
  const wrapper = mount(SideMenu, { props: { screen } });
  const entry = (label: string) => wrapper.findAll('.side-menu__entry').find((e) => e.text() === label)!;
  const icon = (label: string) => entry(label).find('img').attributes('src');
  return { wrapper, entry, icon };
}

describe('side menu entries', () => {
  // The moves stand in the order of `LABELS`; null marks the screen's own entry, where a click
  // must record nothing.
  it.each<[SideScreen, (string | null)[]]>([
    ['index', [null, 'navigateTo ../assist/assist', 'navigateTo ../cunTongZheng/cunTongZheng', 'navigateTo ../my/my']],
    ['deposit', ['switchTab ../index/index', 'navigateTo ../assist/assist', null, 'navigateTo ../my/my']],
    ['assist', ['switchTab ../index/index', null, 'navigateTo ../cunTongZheng/cunTongZheng', 'navigateTo ../my/my']],
  ])('on %s each entry moves as listed and its own does nothing', async (screen, moves) => {
    const { entry } = mountMenu(screen);
    for (const [i, label] of LABELS.entries()) {
      // Emptied in place before each click, so the array the fake shell holds stays the same one
      // and earlier moves don't count.
      fake.navigations.length = 0;
      await entry(label).trigger('click');
      expect(fake.navigations.map((n: { kind: string; url: string }) => `${n.kind} ${n.url}`)).toEqual(moves[i] ? [moves[i]] : []);
    }
  });

  it.each<[SideScreen, string, string]>([
    ['index', '首页', '/static/images/my/tab_sy.png'],
    ['assist', '助力', '/static/images/assist-noline/tab_zl.png'],
    ['deposit', '质押', '/static/images/index/weixintu.png'],
  ])('on %s highlights %s only', (screen, own, highlighted) => {
    const { icon } = mountMenu(screen);
    expect(icon(own)).toBe(highlighted);
    const plain: Record<string, string> = {
      首页: '/static/images/my/tab_sy1.png',
      助力: '/static/images/miner/tab_zl.png',
      质押: '/static/images/my/tab_kj.png',
      我的: '/static/images/my/tab_wd1.png',
    };
    // The other three labels must keep their plain icons, which catches a second entry being
    // highlighted.
    for (const label of LABELS.filter((l) => l !== own)) expect(icon(label)).toBe(plain[label]);
  });
});

describe('side menu toggle', () => {
  it('collapses to a narrow column with only the toggle, and expands back', async () => {
    const { wrapper } = mountMenu('index');
    const toggle = () => wrapper.find('.side-menu__toggle');
    expect(toggle().attributes('src')).toBe('/static/images/index/shouqi.png');

    await toggle().trigger('click');
    expect(wrapper.find('.side-menu').attributes('style')).toContain('width: calc(24 * var(--rpx))');
    expect(wrapper.find('.side-menu__entries').attributes('style')).toContain('display: none');
    expect(toggle().attributes('style')).toContain('right: calc(14 * var(--rpx))');
    expect(toggle().attributes('src')).toBe('/static/images/index/zhan.png');
    expect(wrapper.emitted('update:isBi')).toEqual([[false]]);

    await toggle().trigger('click');
    for (const part of [wrapper.find('.side-menu'), wrapper.find('.side-menu__entries'), toggle()]) {
      // Accepts both a missing style attribute and an empty one, since either means that no inline
      // style is left from the folded state.
      expect(part.attributes('style') ?? '').toBe('');
    }
    expect(toggle().attributes('src')).toBe('/static/images/index/shouqi.png');
  });
});
