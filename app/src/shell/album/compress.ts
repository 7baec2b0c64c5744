/**
 * What `sizeType: ['compressed']` promises: the picture redrawn at most 1280 px on its longest side
 * as a JPEG of quality 0.8, far below the 2 MB the service takes, whatever the camera produced.
 */
export const LONGEST_SIDE_PX = 1280;
export const JPEG_QUALITY = 0.8;

/** fitWithin(4000, 3000, 1280) // { width: 1280, height: 960 }; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * The compressed form of a picture; transparent parts turn white, as JPEG has no transparency.
 * A picture already small enough whose file is smaller than the redrawn one is kept as it is, and
 * one the browser cannot decode is handed over unchanged for the service to judge.
 */
export async function compressPicture(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, LONGEST_SIDE_PX);
    const fits = size.width === bitmap.width && size.height === bitmap.height;
    const canvas = document.createElement('canvas');
    Object.assign(canvas, size);
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const redrawn = await jpeg(canvas);
    if (!redrawn || (fits && file.size <= redrawn.size)) return file;
    return redrawn;
  } catch {
    return file;
  }
}
