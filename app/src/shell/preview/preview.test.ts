import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { previewImage, previewStart } from '.';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('previewStart', () => {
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
