import QRCode from 'qrcode';

/** The whole link as a QR code at level H, black on white, `size` pixels square. */
export function qrPng(link: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(link, { errorCorrectionLevel: 'H', margin: 2, width: size, color: { dark: '#000000', light: '#ffffff' }, type: 'png' });
}
