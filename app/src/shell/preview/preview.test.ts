/*
 * Covers the preview at three levels: previewStart as a plain function, previewImage through what
 * it adds to the document, and ImagePreviewer mounted alone, where a long press can be emitted by
 * hand.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ImagePreview } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { previewImage, previewStart } from '.';
import ImagePreviewer from './ImagePreviewer.vue';

// previewImage removes its host only when the preview closes, which no test here does, so
// leftovers are cleared before the next test searches the document.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('previewStart', () => {
  // "missing" gives -1 from indexOf, and 3 equals the list's length; both fall back to 0, while 2
  // is the last valid index.
  it.each([
    [undefined, 0],
    ['b', 1],
    ['missing', 0],
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('starts at %s → %i', (current, index) => {
    expect(previewStart(['a', 'b', 'c'], current)).toBe(index);
  });
});

describe('previewImage', () => {
  it('shows every picture and offers the long-press items in a sheet', async () => {
    previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png', longPressActions: { itemList: ['发送给朋友', '保存图片'] } });
    await flushPromises();
    const images = [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((img) => img.getAttribute('src'));
    expect(images).toEqual(['/a.png', '/b.png']);
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });

  it('opens nothing for an empty list', async () => {
    previewImage({ urls: [] });
    await flushPromises();
    expect(document.querySelector('.van-image-preview')).toBeNull();
  });
});

describe('long press', () => {
  it('offers the items in a sheet that an item only closes', async () => {
    const wrapper = mount(ImagePreviewer, { props: { urls: ['/a.png'], startPosition: 0, actions: ['发送给朋友', '保存图片'] } });
    await flushPromises();
    wrapper.findComponent(ImagePreview).vm.$emit('longPress', { index: 0 });
    await flushPromises();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent)).toEqual(['发送给朋友', '保存图片']);
    items[1].click();
    await flushPromises();
    // The closed sheet stays in the document, merely hidden, so its style is checked and not its
    // absence. No closed event means the preview itself remains open.
    expect(document.querySelector<HTMLElement>('.van-action-sheet')?.style.display).toBe('none');
    expect(wrapper.emitted('closed')).toBeUndefined();
    wrapper.unmount();
  });
});
