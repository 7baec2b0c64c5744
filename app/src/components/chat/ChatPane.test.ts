/*
 * Mounts the chat pane on the fake shell and checks that its sample rows are inert while its
 * header icon navigates.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fake-shell';
import ChatPane from './ChatPane.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

describe('static chat pane', () => {
  it('shows the two sample rows, asks nothing and goes nowhere when they are tapped', async () => {
    // The spy records calls without replacing fetch, and is restored at the end of the test.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const wrapper = mount(ChatPane);
    const rows = wrapper.findAll('.chat-row');
    // Both rows hold the same text, so one string filled twice covers them.
    expect(rows.map((row) => row.text())).toEqual(Array(2).fill('文新打火机14[37分钟前]这个东西多少钱？'));
    await rows[0].trigger('click');
    expect(fake.navigations).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it('pushes the message settings from its header icon', async () => {
    await mount(ChatPane).find('.chat-header__settings').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../MeassgeSetUp/MeassgeSetUp' }]);
  });
});
