import { assetService } from '@/services';
import { saveImageToPhotosAlbum, sharePicture, showToast } from '@/shell';

export type PosterEnding = 'share' | 'save';

export const PICTURE_SAVED = '图片保存成功';
export const PICTURE_NOT_SAVED = '图片保存失败';

/** Base64 PNG data → a PNG file named after the current time in milliseconds; null when it is no picture. */
function posterFile(base64: unknown, nowMs: number): File | null {
  if (typeof base64 !== 'string') return null;
  try {
    const bytes = Uint8Array.from(atob(base64.replace(/^data:image\/\w+;base64,/, '')), (c) => c.charCodeAt(0));
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    return isPng ? new File([bytes], `${nowMs}.png`, { type: 'image/png' }) : null;
  } catch {
    return null;
  }
}

/**
 * The poster flow of the sharing icons: asks the service for the poster, keeps it as its own
 * file, saves it to the album, then opens the share sheet with it or says it was saved. `link`
 * is what a browser that cannot share files shares instead. A refused request ends at the
 * request layer's toast; an album that refuses ends without a message.
 */
export function runPosterFlow(fields: { pid: number; isRibbonCable?: boolean }, ending: PosterEnding, link: () => string): void {
  assetService.CreatePoster(fields, async (data: unknown) => {
    const file = posterFile(data, Date.now());
    if (!file) return showToast({ title: PICTURE_NOT_SAVED });
    const filePath = URL.createObjectURL(file);
    try {
      await saveImageToPhotosAlbum({ filePath, name: file.name });
      if (ending === 'save') showToast({ title: PICTURE_SAVED });
      else await sharePicture({ file, title: 'Quelvo', url: link() });
    } catch {
      // The album refused: nothing more to say.
    } finally {
      URL.revokeObjectURL(filePath);
    }
  });
}
