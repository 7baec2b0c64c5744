/*
 * Checks the geometry of drawQrCode without real encoding or painting: the encoder is mocked to
 * give a tiny symbol, and a fake canvas context records the rectangles that the tests then
 * measure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { drawQrCode } from './index';

/** A 3 × 3 symbol with its corners dark, standing for the encoder's modules. */
const CORNERS = new Set(['0,0', '0,2', '2,0', '2,2']);
vi.mock('qrcode', () => ({ default: { create: vi.fn(() => ({ modules: { size: 3, get: (row: number, col: number) => (CORNERS.has(`${row},${col}`) ? 1 : 0) } })) } }));

const ADDRESS = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
let drawn: { width: number; rects: number[][] };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function recordDrawing(): void {
  drawn = { width: 0, rects: [] };
  // Patched on the prototype because drawQrCode creates its own canvas. The width is read at this
  // call, so it must be set before the context is requested.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    drawn.width = this.width;
    return { fillRect: (...rect: number[]) => drawn.rects.push(rect) } as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==');
}

describe('QR codes', () => {
  // At 2.625 the side is 603.75, rounded to 604, and the margin 26.25, rounded to 26; the
  // remaining 552 px give three modules of 184.
  it.each([
    [1, 230, [10, 10, 70, 70]],
    [3, 690, [30, 30, 210, 210]],
    [2.625, 604, [26, 26, 184, 184]],
  ])('are drawn at the pixel ratio of the screen (%s×): a %i px square, each module on whole pixels inside the margin', async (ratio, side, first) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    recordDrawing();
    await expect(drawQrCode(ADDRESS, { size: 230, margin: 10, background: '#fff', foreground: '#000', level: 'H' })).resolves.toBe('data:image/png;base64,AA==');
    expect(vi.mocked(QRCode.create)).toHaveBeenLastCalledWith(ADDRESS, { errorCorrectionLevel: 'H' });
    const [background, ...modules] = drawn.rects;
    expect(drawn.width).toBe(side);
    expect(background).toEqual([0, 0, side, side]);
    expect(modules).toHaveLength(4);
    // Dark modules are drawn row by row, so index 0 is the top left corner and index 3 the bottom
    // right.
    expect(modules[0]).toEqual(first);
    // The last module ends where the margin begins, on a whole pixel.
    const [x, y, w, h] = modules[3];
    expect([x + w, y + h]).toEqual([side - first[0], side - first[1]]);
    expect(modules.flat().every(Number.isInteger)).toBe(true);
  });
});
