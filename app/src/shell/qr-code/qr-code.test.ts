import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { drawQrCode } from './index';

vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(async (canvas: HTMLCanvasElement, _text: string, { width }: { width: number }) => void (canvas.width = width)) } }));

const drawn: Array<{ width: number; height: number; at: number[] }> = [];
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  drawn.length = 0;
});

describe('QR codes', () => {
  it.each([
    [1, 230, 210, [10, 10, 210, 210]],
    [3, 690, 630, [30, 30, 630, 630]],
    [2.625, 604, 552, [26, 26, 552, 552]],
  ])('are drawn at the pixel ratio of the screen (%s×): a %i px picture with a %i px code inside its margin', async (ratio, side, code, at) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const picture = this;
      return { fillRect: () => undefined, drawImage: (_c: unknown, ...box: number[]) => drawn.push({ width: picture.width, height: picture.height, at: box }) } as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==');
    await expect(drawQrCode('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', { size: 230, margin: 10, background: '#fff', foreground: '#000', level: 'H' })).resolves.toBe('data:image/png;base64,AA==');
    expect(vi.mocked(QRCode.toCanvas)).toHaveBeenLastCalledWith(expect.anything(), 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', expect.objectContaining({ width: code, errorCorrectionLevel: 'H', margin: 0 }));
    expect(drawn).toEqual([{ width: side, height: side, at }]);
  });
});
