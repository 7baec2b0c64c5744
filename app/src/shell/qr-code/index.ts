export interface QrCodeOptions {
  /** Side of the whole picture in CSS px, margin included. */
  size: number;
  /** Blank border in CSS px around the code. */
  margin: number;
  background: string;
  foreground: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/** Lets the page's thread do other work (a tap, a frame) between two steps of a long one. */
const anotherTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * drawQrCode('T…', { size: 230, margin: 10, background: '#fff', foreground: '#000', level: 'H' })
 * draws the QR code of exactly the text given (ISO/IEC 18004) and answers it as a PNG data
 * address, usable as a picture's source and as the file to save. Sizes are CSS pixels: the
 * picture is drawn at the screen's pixel ratio (690 px square for 230 on a 3× screen), each
 * module on whole device pixels, so the code stays sharp where it is shown at `size` and saves
 * at the screen's full resolution. The margin is in px, not in modules, so the code fills the rest
 * of the square. The encoder is fetched on first use (only a few screens draw codes), and loading
 * it, encoding and drawing are three tasks, none holding the page for long.
 */
export async function drawQrCode(text: string, options: QrCodeOptions): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  await anotherTask();
  const { modules } = QRCode.create(text, { errorCorrectionLevel: options.level });
  await anotherTask();
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
  const side = Math.round(options.size * ratio);
  const margin = Math.round(options.margin * ratio);
  const picture = document.createElement('canvas');
  picture.width = side;
  picture.height = side;
  const context = picture.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = options.background;
  context.fillRect(0, 0, side, side);
  context.fillStyle = options.foreground;
  // Module edges rounded to whole pixels: modules differ by a pixel at most, none is blurred.
  const edge = (i: number) => margin + Math.round((i * (side - 2 * margin)) / modules.size);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) context.fillRect(edge(col), edge(row), edge(col + 1) - edge(col), edge(row + 1) - edge(row));
    }
  }
  return picture.toDataURL('image/png');
}
