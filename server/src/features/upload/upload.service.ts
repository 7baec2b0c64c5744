import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db';
import { keepThumbnail, makeThumbnail, thumbnailFile } from '../../images/thumbnail';
import { Refusal } from '../../refusal';
import { chinaDay } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { NOT_AN_IMAGE, reencodeImage } from './reencode';
import { hasUploadRoom, recordUploadWithinQuota, type DailyQuota } from './upload.repository';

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
  const file = path.join(uploadDir, relative);
  const thumbnailPath = thumbnailFile(uploadDir, relative) as string;
  await mkdir(path.join(uploadDir, folder), { recursive: true });
  await writeFile(file, image.bytes, { flag: 'wx' });
  await keepThumbnail(thumbnailPath, thumbnail);

  const recorded = await recordUploadWithinQuota(db, { path: relative, memberId, day, bytes: image.bytes.length, atText: isoText(nowMs) }, quota);
  if (!recorded) {
    await Promise.all([rm(file, { force: true }), rm(thumbnailPath, { force: true })]);
    throw new Refusal(QUOTA_REACHED);
  }
  return relative;
}
