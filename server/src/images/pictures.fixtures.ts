import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** Pictures for tests, hostile ones among them, built here so no sample file is needed. */

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A valid grey PNG of any size whose pixels are all zero: tiny on disk, huge decoded. */
export function zeroPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample; colour type 0 (grey), the rest 0
  const rows = deflateSync(Buffer.alloc((width + 1) * height), { level: 9 });
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', rows), pngChunk('IEND', Buffer.alloc(0))]);
}

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3b8bfe' } });

export const plainPng = () => solid(16, 12).png().toBuffer();
export const plainJpeg = () => solid(16, 12).jpeg().toBuffer();
export const plainGif = () => solid(16, 12).gif().toBuffer();
export const plainWebp = () => solid(16, 12).webp().toBuffer();

/** A PNG with a text chunk before its end, as a polyglot carries its script. */
export async function pngWithTextChunk(text: string): Promise<Buffer> {
  const png = await plainPng();
  const end = png.length - 12; // IEND is the last 12 bytes
  return Buffer.concat([png.subarray(0, end), pngChunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1')), png.subarray(end)]);
}

/** A GIF that is also a script: its width bytes open a comment, the bytes after its end close it. */
export async function gifScriptPolyglot(script: string): Promise<Buffer> {
  const gif = Buffer.from(await plainGif());
  gif.write('/*', 6, 'latin1');
  return Buffer.concat([gif, Buffer.from(`*/=0;${script}//`, 'latin1')]);
}

/** The smallest ZIP archive holding one stored file, to hang behind a picture. */
export function tinyZip(name: string, content: string): Buffer {
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt32LE(crc32(content) >>> 0, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);
  return Buffer.concat([local, Buffer.from(name), Buffer.from(content)]);
}

/**
 * A phone photo: a JPEG stored sideways (EXIF orientation 6, so it shows 12 wide and 16 high)
 * with the camera and the place it was taken in its EXIF.
 */
export function sidewaysPhoto(): Promise<Buffer> {
  return solid(16, 12)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 43/1 26/1' } })
    .toBuffer();
}

/** A PNG of random pixels of about `bytes` bytes (noise does not compress). */
export function noisePng(bytes: number): Promise<Buffer> {
  const side = Math.floor(Math.sqrt(bytes / 3.25)); // three bytes a pixel, and some for the filters
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer();
}
