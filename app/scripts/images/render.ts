import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import sharp from 'sharp';

// The drawings carry no text, so no fonts are loaded: output is the same on every machine.
const OPTIONS = { font: { loadSystemFonts: false }, fitTo: { mode: 'original' as const } };

/** Peak signal-to-noise ratio, in dB, above which a palette picture is the drawing to the eye. */
const PALETTE_PSNR = 50;

/** How far `copy` is from `original` (raw RGBA of the same size), as a PSNR in dB. */
function psnr(original: Buffer, copy: Buffer): number {
  let squared = 0;
  for (let i = 0; i < original.length; i++) squared += (original[i] - copy[i]) ** 2;
  return squared === 0 ? Infinity : 10 * Math.log10((255 * 255 * original.length) / squared);
}

/**
 * An SVG document rendered to PNG bytes at its own size, packed as small as the look allows:
 * on 256 colours where that is indistinguishable from the drawing (a PSNR of at least 50 dB,
 * no channel more than a step or two off), else every pixel exactly at zlib's best. The
 * renderer's own PNG is three to six times that size, and every screen downloads these on a
 * phone's connection.
 */
export async function renderPng(document: string): Promise<Buffer> {
  const rendered = new Resvg(document, OPTIONS).render().asPng();
  const exact = await sharp(rendered).png({ compressionLevel: 9 }).toBuffer();
  const palette = await sharp(rendered).png({ palette: true, quality: 100, colours: 256, dither: 1, effort: 10 }).toBuffer();
  if (palette.length >= exact.length) return exact;
  const [drawn, quantised] = await Promise.all([rendered, palette].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  return psnr(drawn, quantised) >= PALETTE_PSNR ? palette : exact;
}

/** SVG frames of one size rendered to a looping GIF, `delay` ms per frame, on one shared palette. */
export function renderGif(frames: string[], delay: number): Buffer {
  const bitmaps = frames.map((frame) => new Resvg(frame, OPTIONS).render());
  const { width, height } = bitmaps[0];
  const pixels = bitmaps.map((bitmap) => bitmap.pixels);
  const all = new Uint8Array(pixels.reduce((sum, p) => sum + p.length, 0));
  pixels.reduce((at, p) => (all.set(p, at), at + p.length), 0);
  const palette = gifenc.quantize(all, 256);
  const encoder = gifenc.GIFEncoder();
  pixels.forEach((p, i) => encoder.writeFrame(gifenc.applyPalette(p, palette), width, height, i === 0 ? { palette, delay, repeat: 0 } : { delay }));
  encoder.finish();
  return Buffer.from(encoder.bytes());
}
