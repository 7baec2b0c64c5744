export interface QrCodeOptions {
  /** Side of the whole picture in px, margin included. */
  size: number;
  /** Blank border in px around the code. */
  margin: number;
  background: string;
  foreground: string;
  level: 'L' | 'M' | 'Q' | 'H';
}

/**
 * drawQrCode('T…', { size: 230, margin: 10, background: '#fff', foreground: '#000', level: 'H' })
 * draws the QR code of exactly the text given (ISO/IEC 18004) and answers it as a PNG data
 * address, usable as a picture's source and as the file to save. The margin is in px, not in
 * modules, so the code fills the rest of the square. The encoder is fetched on first use: only
 * the recharge screen draws codes, and it would weigh on every screen's first load.
 */
export async function drawQrCode(text: string, options: QrCodeOptions): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  const code = document.createElement('canvas');
  await QRCode.toCanvas(code, text, {
    errorCorrectionLevel: options.level,
    margin: 0,
    width: options.size - 2 * options.margin,
    color: { dark: options.foreground, light: options.background },
  });
  const picture = document.createElement('canvas');
  picture.width = options.size;
  picture.height = options.size;
  const context = picture.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = options.background;
  context.fillRect(0, 0, options.size, options.size);
  context.imageSmoothingEnabled = false;
  context.drawImage(code, options.margin, options.margin, options.size - 2 * options.margin, options.size - 2 * options.margin);
  return picture.toDataURL('image/png');
}
