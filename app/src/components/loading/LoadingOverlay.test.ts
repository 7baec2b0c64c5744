/*
 * Drives the overlay through the shared store's show and hide calls and checks that it enters and
 * leaves the markup.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { $store } from '@/config/store';
import LoadingOverlay from './LoadingOverlay.vue';

describe('loading overlay', () => {
  it('shows exactly while a request is loading', async () => {
    const overlay = mount(LoadingOverlay);
    expect(overlay.find('.loading-overlay').exists()).toBe(false);
    $store.request_show_loading();
    // Vue applies the store change to the markup asynchronously, so the check waits a tick.
    await nextTick();
    expect(overlay.find('.loading-overlay').exists()).toBe(true);
    expect(overlay.text()).toBe('');
    $store.request_hide_loading();
    await nextTick();
    expect(overlay.find('.loading-overlay').exists()).toBe(false);
  });
});
