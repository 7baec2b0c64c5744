import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import sharp from 'sharp';

// The drawings carry no text, so no fonts are loaded: output is the same on every machine.
const OPTIONS = { font: { loadSystemFonts: false }, fitTo: { mode: 'original' as const } };

/**
 * An SVG document rendered to PNG bytes at its own size, recompressed without loss: the
 * renderer's own PNG is about three times the size of the same pixels packed at zlib's best, and
 * every screen downloads these on a phone's connection.
 */
export function renderPng(document: string): Promise<Buffer> {
  const rendered = new Resvg(document, OPTIONS).render().asPng();
  return sharp(rendered).png({ compressionLevel: 9 }).toBuffer();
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
