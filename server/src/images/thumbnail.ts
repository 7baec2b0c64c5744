import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { DECODE, imageKind } from './image-kind';
import { containedPath, imageRoots } from './store';

/** The map draws heads at about 40 px; twice that would be wasted on a phone's marker. */
const THUMBNAIL_SIDE = 64;
const THUMBNAILS_DIR = 'thumbs';

/**
 * Where the thumbnail of an image path is kept: thumbs/<path>.webp in the data folder, for
 * uploads and shipped images alike; null for a path that is no image path or would leave it.
 */
export function thumbnailFile(uploadDir: string, relative: string | null): string | null {
  if (!relative || !relative.startsWith('up/')) return null;
  return containedPath(path.join(uploadDir, THUMBNAILS_DIR), `${relative}.webp`);
}

/** A small square WebP of the picture, cropped to fill; null when it does not decode. */
export async function makeThumbnail(picture: Buffer): Promise<Buffer | null> {
  if (!imageKind(picture)) return null;
  try {
    return await sharp(picture, { ...DECODE, autoOrient: true })
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'cover' })
      .webp({ quality: 70 })
      .toBuffer();
  } catch {
    return null;
  }
}

/** Writes beside a fresh name first, so a reader at the same moment never sees half a file. */
export async function keepThumbnail(file: string, thumbnail: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const draft = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(draft, thumbnail);
  await rename(draft, file);
}

async function readSource(uploadDir: string, relative: string): Promise<Buffer | null> {
  for (const root of imageRoots(uploadDir)) {
    const file = containedPath(root, relative);
    if (!file) return null;
    const bytes = await readFile(file).catch(() => null);
    if (bytes) return bytes;
  }
  return null;
}

/** Thumbnails being made, by file: many map requests at once make each one once. */
const making = new Map<string, Promise<Buffer | null>>();

async function makeFromSource(uploadDir: string, relative: string, file: string): Promise<Buffer | null> {
  const source = await readSource(uploadDir, relative);
  const thumbnail = source && (await makeThumbnail(source));
  if (thumbnail) await keepThumbnail(file, thumbnail);
  return thumbnail;
}

/**
 * The thumbnail of an image path as a data address ("data:image/webp;base64,…") for screens
 * that draw pictures from the payload itself. Uploads have theirs from the start; any other
 * image (the shipped default heads, older files) gets one on first use, kept for the next.
 * Null when the path is no image under "up/" or no readable picture.
 */
export async function thumbnailDataUrl(uploadDir: string, relative: string | null): Promise<string | null> {
  const file = thumbnailFile(uploadDir, relative);
  if (!relative || !file) return null;
  let thumbnail: Buffer | null = await readFile(file).catch(() => null);
  if (!thumbnail) {
    let pending = making.get(file);
    if (!pending) {
      pending = makeFromSource(uploadDir, relative, file).finally(() => making.delete(file));
      making.set(file, pending);
    }
    thumbnail = await pending;
  }
  return thumbnail && `data:image/webp;base64,${thumbnail.toString('base64')}`;
}
