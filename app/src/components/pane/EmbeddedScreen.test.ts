/*
 * Mounts a screen inside a container page's entry and checks which lifecycle events reach it. Each
 * test builds the entry by hand, provides it under PAGE_ENTRY as a page would, and lets
 * EmbeddedScreen find it there. Events are then fired on the container, and the screen's own hooks
 * record what arrives.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, provide, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { onLoad, onReachBottom, onSeen, onShow, onUnload } from '@/shell/lifecycle';
import { stack } from '@/shell/router/stack';
import { createEntry, firePage, PAGE_ENTRY } from '@/shell/lifecycle/entry';
import EmbeddedScreen from './EmbeddedScreen.vue';

describe('an embedded screen', () => {
  it('is loaded and shown when its pane is built, hears the container while it stands, and is unloaded with it', async () => {
    const heard: string[] = [];
    const Screen = defineComponent({
      setup() {
        onLoad((query) => heard.push(`load ${JSON.stringify(query)}`));
        onShow(() => heard.push('show'));
        onReachBottom(() => heard.push('bottom'));
        onUnload(() => heard.push('unload'));
        return () => h('p', 'screen');
      },
    });
    const route = { path: 'pages/manor/manor', window: { barColor: '#fff', barText: 'black' }, meta: {} };
    // The query given here belongs to the container, and the embedded screen is expected to
    // receive it in its onLoad.
    const container = createEntry(route as never, { from: 'x' }, Screen);
    const shown = ref(true);
    const wrapper = mount(
      defineComponent({
        setup() {
          provide(PAGE_ENTRY, container);
          return () => (shown.value ? h(EmbeddedScreen, { screen: Screen }) : h('p', 'other pane'));
        },
      }),
    );
    // Load and show come from building the pane alone: nothing has been fired on the container
    // yet.
    expect(heard).toEqual(['load {"from":"x"}', 'show']);
    // One handler on the container is the link through which later shows reach the screen.
    expect(container.handlers.show).toHaveLength(1);
    firePage(container, 'reachBottom');
    expect(heard.at(-1)).toBe('bottom');

    // Swapping the pane unmounts the screen while the container lives on, so its handler must go
    // too.
    shown.value = false;
    await wrapper.vm.$nextTick();
    expect(heard.at(-1)).toBe('unload');
    expect(container.handlers.show).toHaveLength(0);
    // A show fired after the removal must not be heard: the count stays at the one from mounting.
    firePage(container, 'show');
    expect(heard.filter((event) => event === 'show')).toHaveLength(1);
  });
});

describe('an embedded screen that waits to be seen', () => {
  it('is on screen with its container: its seen work runs once the pane is built on the top page', async () => {
    let seen = 0;
    const Screen = defineComponent({
      setup() {
        onSeen(() => (seen += 1));
        return () => h('p', 'map');
      },
    });
    const route = { path: 'pages/manor/manor', window: { barColor: '#fff', barText: 'black' }, meta: {} };
    const container = createEntry(route as never, {}, Screen);
    // Seen work depends on the page being on top, so the container goes on the real router stack
    // before the mount.
    stack.push(container);
    mount(defineComponent({ setup: () => (provide(PAGE_ENTRY, container), () => h(EmbeddedScreen, { screen: Screen })) }));
    // The seen work has not necessarily run when mount returns, so the test waits for an animation
    // frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The stack is shared module state and is emptied in place, keeping the same array for its
    // other users.
    stack.splice(0, stack.length);
    expect(seen).toBe(1);
  });
});
