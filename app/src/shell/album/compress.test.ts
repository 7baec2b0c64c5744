/*
 * Checks the sizing arithmetic on its own, then the whole path from a chosen file to the blob
 * handed on. The browser's decoder and canvas are replaced, so a case sets the decoded size and
 * the JPEG's byte count, and reads back what was drawn and encoded. The File contents are mere
 * padding: only their length counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressPicture, fitWithin } from './compress';

describe('fitWithin', () => {
  // 1000 × 3000 scales by 1280 / 3000, giving 426.67, rounded to 427. 10000 × 1 would round its
  // height 0.128 to 0, so it is held at 1.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1000, 3000, { width: 427, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 1, { width: 1280, height: 1 }],
  ])('fits %i × %i within 1280 px', (width, height, fitted) => {
    expect(fitWithin(width, height, 1280)).toEqual(fitted);
  });
});

describe('compressPicture', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A browser's drawing, stood in for: the decoded size, and the calls made on the canvas. */
  function browserDrawing(width: number, height: number, jpegBytes: number) {
    const drawn: unknown[][] = [];
    const encoded: unknown[] = [];
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => undefined }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => undefined,
      // Drops the bitmap argument, leaving x, y, width and height.
      drawImage: (...args: unknown[]) => void drawn.push(args.slice(1)),
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      encoded.push([type, quality]);
      done(new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' }));
    });
    return { drawn, encoded };
  }

  it('redraws a large picture at 1280 px on its longest side as a JPEG of quality 0.8', async () => {
    const { drawn, encoded } = browserDrawing(4000, 3000, 300);
    const out = await compressPicture(new File([new Uint8Array(5000)], 'big.png', { type: 'image/png' }));
    expect([out.type, out.size, drawn, encoded]).toEqual(['image/jpeg', 300, [[0, 0, 1280, 960]], [['image/jpeg', 0.8]]]);
  });

  it('keeps a small picture whose own file is smaller, and an undecodable one as it is', async () => {
    // The size fits and 500 bytes beat the 900 of the redrawn JPEG, so the same File object comes
    // back.
    browserDrawing(100, 100, 900);
    const small = new File([new Uint8Array(500)], 'small.gif', { type: 'image/gif' });
    expect(await compressPicture(small)).toBe(small);
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    const broken = new File(['x'], 'broken.jpg', { type: 'image/jpeg' });
    expect(await compressPicture(broken)).toBe(broken);
  });
});
