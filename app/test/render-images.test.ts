/*
 * Checks two outcomes of renderPng: a flat drawing must come out as a palette PNG that stays close
 * to a direct Resvg rendering, and a drawing of overlaid gradients must come out without a
 * palette.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderPng } from '../scripts/images/render';

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60">${body}</svg>`;
/**
 * Forcing an alpha channel gives both pictures four bytes a pixel, so equal indexes mean the same
 * channel of the same pixel.
 */
const pixels = async (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer();

describe('drawn pictures', () => {
  it('keeps a drawing of few colours on a palette, every pixel as drawn', async () => {
    const drawing = svg('<rect width="120" height="60" fill="#107b6f"/><circle cx="60" cy="30" r="20" fill="#fff"/>');
    const png = await renderPng(drawing);
    expect((await sharp(png).metadata()).isPalette).toBe(true);
    const { Resvg } = await import('@resvg/resvg-js');
    const drawn = new Resvg(drawing, { font: { loadSystemFonts: false } }).render().asPng();
    const [a, b] = await Promise.all([pixels(drawn), pixels(png)]);
    // The largest gap in any single channel, so one bad pixel fails the test however good the rest
    // are.
    const worst = a.reduce((most, value, i) => Math.max(most, Math.abs(value - b[i])), 0);
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('keeps a drawing that no palette renders faithfully exact', async () => {
    // Twelve stops from offset 0 to 11/11 = 1, with hues from 0 to 330 degrees.
    const stops = Array.from({ length: 12 }, (_, i) => `<stop offset="${i / 11}" stop-color="hsl(${i * 30} 90% 50%)"/>`).join('');
    const png = await renderPng(svg(`<defs><linearGradient id="g">${stops}</linearGradient><radialGradient id="r"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="#000" stop-opacity="0.2"/></radialGradient></defs><rect width="120" height="60" fill="url(#g)"/><rect width="120" height="60" fill="url(#r)"/>`));
    expect((await sharp(png).metadata()).isPalette).toBe(false);
  });
});
