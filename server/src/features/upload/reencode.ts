import sharp, { type Sharp } from 'sharp';
import { DECODE, imageKind, MAX_PIXELS, type ImageKind } from '../../images/image-kind';
import { Refusal } from '../../refusal';

export const NOT_AN_IMAGE = '请上传 PNG、JPEG、GIF 或 WebP 格式的图片';
export const TOO_MANY_PIXELS = '图片尺寸过大，请缩小后再上传';

export type StoredExt = 'png' | 'jpg' | 'webp';

export interface StoredImage {
  ext: StoredExt;
  bytes: Buffer;
}

/**
 * How each kind is written again. A GIF keeps its first frame, as a PNG: heads and shop photos
 * are still pictures, and one frame costs a fraction of an animation to decode and store.
 */
const ENCODERS: Record<ImageKind, { ext: StoredExt; encode: (image: Sharp) => Sharp }> = {
  png: { ext: 'png', encode: (image) => image.png() },
  gif: { ext: 'png', encode: (image) => image.png() },
  jpeg: { ext: 'jpg', encode: (image) => image.jpeg({ quality: 85 }) },
  webp: { ext: 'webp', encode: (image) => image.webp({ quality: 85 }) },
};

/** The header alone: the size is what this look is for, so the pixel limit is checked after it. */
async function header(bytes: Buffer) {
  try {
    return await sharp(bytes, { ...DECODE, limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
}

/**
 * Decodes an uploaded picture and writes it again in its own format family, so only pixels
 * survive: whatever rode along (a page or script after the end, text chunks, an archive, EXIF
 * with its position) is gone, and the picture is turned upright as its EXIF said. The size is
 * read from the header first, so a small file that would decode to a huge picture is refused
 * before it takes any memory.
 */
export async function reencodeImage(bytes: Buffer): Promise<StoredImage> {
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal(NOT_AN_IMAGE);
  const { format, width, height } = await header(bytes);
  if (format !== kind || !width || !height) throw new Refusal(NOT_AN_IMAGE);
  if (width * height > MAX_PIXELS) throw new Refusal(TOO_MANY_PIXELS);

  const { ext, encode } = ENCODERS[kind];
  try {
    // Metadata is left behind unless asked for; the colours are converted to sRGB first.
    return { ext, bytes: await encode(sharp(bytes, { ...DECODE, autoOrient: true })).toBuffer() };
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
}
