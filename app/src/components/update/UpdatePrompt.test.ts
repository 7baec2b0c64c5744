import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { $store } from '@/config/store';
import { matterLines } from './matter';
import UpdatePrompt from './UpdatePrompt.vue';

vi.mock('./download', () => ({ downloadPackage: vi.fn() }));


afterEach(() => {
  $store.request_hide_update();
});

describe('matterLines', () => {
  it.each([
    ['修复 优化 新增', ['1.修复', '2.优化', '3.新增']],
    ['', ['1.']],
    ['  a b  ', ['1.a', '2.b']],
    ['a  b', ['1.a', '2.', '3.b']],
  ])('numbers %j as %j', (matter, lines) => {
    expect(matterLines(matter)).toEqual(lines);
  });
});

describe('update prompt', () => {
  it('shows only while the update flag is up', async () => {
    const prompt = mount(UpdatePrompt);
    expect(prompt.find('.update-prompt').exists()).toBe(false);
    $store.request_show_update();
    await nextTick();
    expect(prompt.find('.update-prompt').exists()).toBe(true);
  });

  it('gives way to the progress bar for good once the upgrade is tapped', async () => {
    const { downloadPackage } = await import('./download');
    $store.request_show_update();
    const prompt = mount(UpdatePrompt);
    await prompt.find('.update-prompt__button').trigger('click');
    expect(prompt.find('.update-prompt__button').exists()).toBe(false);
    expect(prompt.find('.update-prompt__progress').exists()).toBe(true);
    expect(downloadPackage).toHaveBeenCalledOnce();
    $store.request_hide_update();
    await nextTick();
    $store.request_show_update();
    await nextTick();
    expect(prompt.find('.update-prompt__button').exists()).toBe(false);
    expect(mount(UpdatePrompt).find('.update-prompt__button').text()).toBe('立即升级');
  });
});
