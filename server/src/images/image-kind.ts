/**
 * Recognises the four picture formats a phone album produces by their signature bytes, never by
 * what the sender calls them. Only these reach the decoder, so none of its other loaders (SVG,
 * TIFF, HEIF, PDF…) ever sees outside input.
 *
 *   imageKind(pngBytes)              // 'png'
 *   imageKind(Buffer.from('hello'))  // null
 */
export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const SIGNATURES: Array<[ImageKind, (b: Buffer) => boolean]> = [
  ['png', (b) => b.subarray(0, 8).equals(PNG_SIGNATURE)],
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))],
  ['webp', (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'],
];

export function imageKind(bytes: Buffer): ImageKind | null {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0] ?? null;
}

/**
 * The decoder's input settings for every picture: at most this many pixels, checked from the
 * header before anything is decoded; only the first frame of an animation.
 */
export const MAX_PIXELS = 40_000_000;
export const DECODE = { limitInputPixels: MAX_PIXELS, pages: 1, sequentialRead: true } as const;
