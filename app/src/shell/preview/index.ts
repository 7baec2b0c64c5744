/**
 * previewImage({ urls: ['blob:a', 'blob:b'], current: 'blob:b', longPressActions: { itemList: ['保存图片'] } })
 * shows the pictures full screen inside the phone frame, starting at `current` (a url of the list
 * or an index; the first picture otherwise). A long press offers `itemList` in an action sheet.
 */
import { createApp } from 'vue';
import { frameElement } from '../system';

export interface PreviewImageOptions {
  urls: string[];
  current?: string | number;
  longPressActions?: { itemList: string[] };
}

/** previewStart(['a', 'b'], 'b') // 1; an unknown url or an index out of range gives 0. */
export function previewStart(urls: string[], current: string | number | undefined): number {
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current);
  return Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0;
}

/** Shows the preview; it loads with its first use, so the promise settles once it is on screen. */
export async function previewImage({ urls, current, longPressActions }: PreviewImageOptions): Promise<void> {
  if (urls.length === 0) return;
  const { default: ImagePreviewer } = await import('./ImagePreviewer.vue');
  const host = document.createElement('div');
  (frameElement() ?? document.body).appendChild(host);
  const app = createApp(ImagePreviewer, {
    urls,
    startPosition: previewStart(urls, current),
    actions: longPressActions?.itemList ?? [],
    onClosed: () => {
      app.unmount();
      host.remove();
    },
  });
  app.mount(host);
}
