export interface QrCodeOptions {
  /** Side of the whole picture in CSS px, margin included. */
  size: number;
  /** Blank border in CSS px around the code. */
  margin: number;
  background: string;
  foreground: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/**
 * drawQrCode('T…', { size: 230, margin: 10, background: '#fff', foreground: '#000', level: 'H' })
 * draws the QR code of exactly the text given (ISO/IEC 18004) and answers it as a PNG data
 * address, usable as a picture's source and as the file to save. Sizes are CSS pixels: the
 * picture is drawn at the screen's pixel ratio (690 px square for 230 on a 3× screen), so the
 * code stays sharp where it is shown at `size` and saves at the screen's full resolution. The
 * margin is in px, not in modules, so the code fills the rest of the square. The encoder is
 * fetched on first use: only a few screens draw codes, and it would weigh on every first load.
 */
export async function drawQrCode(text: string, options: QrCodeOptions): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
  const side = Math.round(options.size * ratio);
  const margin = Math.round(options.margin * ratio);
  const code = document.createElement('canvas');
  await QRCode.toCanvas(code, text, {
    errorCorrectionLevel: options.level,
    margin: 0,
    width: side - 2 * margin,
    color: { dark: options.foreground, light: options.background },
  });
  const picture = document.createElement('canvas');
  picture.width = side;
  picture.height = side;
  const context = picture.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = options.background;
  context.fillRect(0, 0, side, side);
  context.imageSmoothingEnabled = false;
  context.drawImage(code, margin, margin, side - 2 * margin, side - 2 * margin);
  return picture.toDataURL('image/png');
}
