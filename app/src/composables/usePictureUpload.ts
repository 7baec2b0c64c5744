import { userService } from '@/services';
import { chooseImage } from '@/shell';
import { pathToBase64 } from '@/utils/image';
import { useLatestAnswer } from './useLatestAnswer';

/** "data:image/png;base64,iVBO…" → "iVBO…": everything through the first comma goes. */
function bareBase64(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * One picture from the album or the camera, sent to `Sys/UpLoadImg`; `onUploaded` gets the path the
 * service stored it under. The shell scales the picture down and recompresses it (`compressed`),
 * so it stays within what the service accepts.
 *
 *   const head = usePictureUpload((path) => (state.head = path));   // <img @click="head.choose">
 *
 * A cancelled choice or an unreadable file ends without a message. Only the latest chosen
 * picture's answer is handed over: an earlier upload answering late never replaces it.
 */
export function usePictureUpload(onUploaded: (path: string) => void) {
  const uploads = useLatestAnswer();

  async function choose(): Promise<void> {
    try {
      const answer = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      if (answer.errMsg !== 'chooseImage:ok') return;
      const apply = uploads.latest(onUploaded);
      const ImgBase64 = bareBase64(await pathToBase64(answer.tempFilePaths[0]));
      userService.upLoadImg({ ImgBase64 }, apply);
    } catch {
      // cancelled or unreadable: nothing to say
    }
  }

  return { choose };
}
