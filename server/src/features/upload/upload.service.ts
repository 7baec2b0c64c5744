import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db';
import { keepThumbnail, makeThumbnail, thumbnailFile } from '../../images/thumbnail';
import { Refusal } from '../../refusal';
import { chinaDay } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { NOT_AN_IMAGE, reencodeImage } from './reencode';
import { forgetUpload, hasUploadRoom, recordUploadWithinQuota, type DailyQuota } from './upload.repository';

/** Largest picture accepted, decoded; a phone photo compressed for upload fits well. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_PREFIX = /^data:[\w/+.-]*;base64,/;

export const TOO_LARGE = '图片不能超过 2MB';
export const QUOTA_REACHED = '今日上传已达上限，请明天再试';

export interface UploadContext {
  db: Db;
  uploadDir: string;
  /** Pictures and bytes (as stored) a member may upload per China day. */
  quota: DailyQuota;
}

/** "data:image/png;base64,iVBO…" or "iVBO…" → the bytes; null when it is not Base64. */
export function decodeBase64Image(text: string): Buffer | null {
  const bare = text.replace(DATA_PREFIX, '').replace(/\s+/g, '');
  if (bare.length === 0 || bare.length % 4 === 1 || !BASE64.test(bare)) return null;
  return Buffer.from(bare, 'base64');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Stores an uploaded picture, decoded and written again (see reencodeImage), under a fresh
 * random name in up/<yyyy>/<mm>/<dd>/ of the data folder (the date in UTC), with its map
 * thumbnail, and answers its path as the image host serves it. The stored bytes count against
 * the member's daily quota; past it nothing is kept.
 *
 * The row is recorded before the file is written, so a process killed in between leaves no
 * picture without its row; at worst a row whose file never came, under a name no answer gave
 * out, costing the member one picture of the day. The thumbnail comes last: one missing is
 * made on first use.
 */
export async function storeUpload(context: UploadContext, memberId: number, base64: string, nowMs: number): Promise<string> {
  const { db, uploadDir, quota } = context;
  const bytes = decodeBase64Image(base64);
  if (!bytes) throw new Refusal(NOT_AN_IMAGE);
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE);
  const day = chinaDay(nowMs);
  // A member already past the quota costs no decoding; the count itself is taken below.
  if (!(await hasUploadRoom(db, memberId, day, quota))) throw new Refusal(QUOTA_REACHED);

  const image = await reencodeImage(bytes);
  const thumbnail = await makeThumbnail(image.bytes);
  if (!thumbnail) throw new Refusal(NOT_AN_IMAGE);

  const now = new Date(nowMs);
  const folder = `up/${now.getUTCFullYear()}/${two(now.getUTCMonth() + 1)}/${two(now.getUTCDate())}`;
  const relative = `${folder}/${randomBytes(16).toString('hex')}.${image.ext}`;
  const record = { path: relative, memberId, day, bytes: image.bytes.length, atText: isoText(nowMs) };
  if (!(await recordUploadWithinQuota(db, record, quota))) throw new Refusal(QUOTA_REACHED);
  try {
    await mkdir(path.join(uploadDir, folder), { recursive: true });
    await writeFile(path.join(uploadDir, relative), image.bytes, { flag: 'wx' });
  } catch (error) {
    await Promise.all([forgetUpload(db, record), rm(path.join(uploadDir, relative), { force: true })]);
    throw error;
  }
  await keepThumbnail(thumbnailFile(uploadDir, relative) as string, thumbnail);
  return relative;
}
