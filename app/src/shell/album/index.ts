/**
 * chooseImage({ count: 1, sourceType: ['album', 'camera'] }) asks the browser for pictures through a
 * hidden file input and settles with `{ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:…'] }`:
 * one object URL per chosen picture, at most `count` of them. A cancelled choice rejects with
 * `{ errMsg: 'chooseImage:fail cancel' }`; a choice holding no picture at all (a browser that lets
 * any file through) rejects with `{ errMsg: 'chooseImage:fail no image' }`.
 *
 * A camera-only source asks for the camera (`capture`); album and camera together leave the choice
 * to the browser's own sheet. `sizeType: ['compressed']` alone scales each picture down and recompresses
 * it (compress.ts); with 'original' allowed the file is handed over as stored.
 */
import { compressPicture } from './compress';

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: ImageSource[];
}

export interface ChooseImageSuccess {
  errMsg: 'chooseImage:ok';
  tempFilePaths: string[];
}

const DEFAULT_COUNT = 9;
/** After the window regains focus, how long a late `change` event may still take to arrive. */
const FOCUS_GRACE_MS = 1000;

function fileInput(count: number, sourceType: ImageSource[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  if (sourceType.length > 0 && sourceType.every((source) => source === 'camera')) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  return input;
}

export function chooseImage({ count = DEFAULT_COUNT, sizeType = ['original', 'compressed'], sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<ChooseImageSuccess> {
  // Asked for compressed pictures only, the shell scales and recompresses them; either size leaves the file as stored.
  const compressed = !sizeType.includes('original');
  const limit = Math.max(1, Math.floor(count));
  const input = fileInput(limit, sourceType);
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      outcome();
    };
    const cancel = () => finish(() => reject({ errMsg: 'chooseImage:fail cancel' }));
    const onChange = () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) return cancel();
      const pictures = files.filter((file) => file.type.startsWith('image/')).slice(0, limit);
      if (pictures.length === 0) return finish(() => reject({ errMsg: 'chooseImage:fail no image' }));
      const ready = compressed ? Promise.all(pictures.map(compressPicture)) : Promise.resolve(pictures);
      void ready.then((blobs) => finish(() => resolve({ errMsg: 'chooseImage:ok', tempFilePaths: blobs.map((blob) => URL.createObjectURL(blob)) })));
    };
    // Browsers without the input's `cancel` event: focus comes back to the page with nothing chosen.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files?.length) cancel();
      }, FOCUS_GRACE_MS);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', cancel);
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
