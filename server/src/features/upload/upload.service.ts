import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { sniffImage } from './image-kind';
import { recordUpload } from './upload.repository';

/** Largest picture accepted, decoded; a phone photo compressed for upload fits well. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/** Smaller than any real picture header and body. */
const MIN_UPLOAD_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_PREFIX = /^data:[\w/+.-]*;base64,/;

export const NOT_AN_IMAGE = '请上传 PNG、JPEG、GIF 或 WebP 格式的图片';
export const TOO_LARGE = '图片不能超过 2MB';

/** "data:image/png;base64,iVBO…" or "iVBO…" → the bytes; null when it is not Base64. */
export function decodeBase64Image(text: string): Buffer | null {
  const bare = text.replace(DATA_PREFIX, '').replace(/\s+/g, '');
  if (bare.length === 0 || bare.length % 4 === 1 || !BASE64.test(bare)) return null;
  return Buffer.from(bare, 'base64');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Stores an uploaded picture under a fresh random name in up/<yyyy>/<mm>/<dd>/ of the upload
 * folder (the date in UTC) and answers its path as the image host serves it. The kind is
 * read from the bytes; what the sender calls it does not count. The name is 128 random bits
 * written with 'wx' (fails rather than overwrites), so processes sharing the folder cannot clash.
 */
export async function storeUpload(db: Db, uploadDir: string, memberId: number, base64: string, nowMs: number): Promise<string> {
  const now = new Date(nowMs);
  const bytes = decodeBase64Image(base64);
  if (bytes && bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE);
  const image = bytes && bytes.length >= MIN_UPLOAD_BYTES ? sniffImage(bytes) : null;
  if (!bytes || !image) throw new Refusal(NOT_AN_IMAGE);

  const folder = `up/${now.getUTCFullYear()}/${two(now.getUTCMonth() + 1)}/${two(now.getUTCDate())}`;
  const relative = `${folder}/${randomBytes(16).toString('hex')}.${image.ext}`;
  await mkdir(path.join(uploadDir, folder), { recursive: true });
  await writeFile(path.join(uploadDir, relative), bytes, { flag: 'wx' });
  await recordUpload(db, relative, memberId, isoText(nowMs));
  return relative;
}
