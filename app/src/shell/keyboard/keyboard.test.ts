/*
 * Tests the inset arithmetic directly, then the composable through a small component that renders
 * its value as text. A fake viewport plays the keyboard by changing its height and firing
 * `resize`.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { keyboardInset, useKeyboardInset } from './index';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Net count of additions less removals, so 0 after unmounting means that as many listeners were
   * removed as added.
   */
  listeners = 0;
  addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
  open(keyboardPx: number): void {
    this.height = window.innerHeight - keyboardPx;
    this.dispatchEvent(new Event('resize'));
  }
}

const Probe = defineComponent(() => {
  const inset = useKeyboardInset();
  return () => h('span', String(inset.value));
});

/**
 * Has to run before mounting, because the composable reads the viewport once during setup.
 * `configurable` lets each case, and the cleanup, define the property again.
 */
function installViewport(viewport: FakeViewport | undefined): void {
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
}

afterEach(() => installViewport(undefined));

describe('keyboardInset', () => {
  // An offset counts as uncovered: 800 - 500 - 100 = 200. A difference of 40 is under the 80 px
  // threshold and gives 0.
  it.each([
    { layout: 800, height: 500, offsetTop: 0, inset: 300 },
    { layout: 800, height: 500, offsetTop: 100, inset: 200 },
    { layout: 800, height: 760, offsetTop: 0, inset: 0 },
    { layout: 800, height: 800, offsetTop: 0, inset: 0 },
  ])('$layout px layout over a $height px viewport at $offsetTop → $inset', ({ layout, height, offsetTop, inset }) => {
    expect(keyboardInset(layout, { height, offsetTop })).toBe(inset);
  });
});

describe('useKeyboardInset', () => {
  it('follows the keyboard opening and closing, and stops listening when unmounted', async () => {
    const viewport = new FakeViewport();
    installViewport(viewport);
    const wrapper = mount(Probe);
    expect(wrapper.text()).toBe('0');

    viewport.open(300);
    // The inset changes at once, but the rendered text follows only on the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('300');

    viewport.open(0);
    await nextTick();
    expect(wrapper.text()).toBe('0');

    wrapper.unmount();
    expect(viewport.listeners).toBe(0);
  });

  it('stays at 0 where the browser has no visual viewport', () => {
    expect(mount(Probe).text()).toBe('0');
  });
});
