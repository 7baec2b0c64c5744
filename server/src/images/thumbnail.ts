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
 * Data addresses of thumbnails lately drawn, by picture path, the least recently used dropped
 * past the bound: the map answers fifty at a time, again and again, and a picture's path never
 * names another picture, so what is kept never goes stale. Null is kept too, for a path with
 * no readable picture. A use moves an entry to the newest end only once it has fallen into the
 * older half, so a head shown again and again costs a move now and then rather than each time,
 * and what is dropped is still among the least recently used.
 */
export class ThumbnailCache {
  private readonly kept = new Map<string, { url: string | null; turn: number }>();
  private bytes = 0;
  /** Counts insertions and moves: an entry's distance from the newest end is at most `turn` minus its own. */
  private turn = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): string | null | undefined {
    const entry = this.kept.get(key);
    if (entry === undefined) return undefined;
    if (this.turn - entry.turn > this.kept.size / 2) {
      this.kept.delete(key);
      entry.turn = ++this.turn;
      this.kept.set(key, entry);
    }
    return entry.url;
  }

  set(key: string, url: string | null): void {
    if (this.kept.has(key)) return;
    this.kept.set(key, { url, turn: ++this.turn });
    this.bytes += sizeOf(key, url);
    for (const [oldest, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= sizeOf(oldest, old.url);
    }
  }

  get size(): number {
    return this.kept.size;
  }
}

/** What an entry holds, roughly: its key and its text, a byte a character (both are ASCII). */
const sizeOf = (file: string, url: string | null) => file.length + (url?.length ?? 0) + 64;

/** Some 40,000 heads: every neighbour of a busy city's map, in a few tens of megabytes. */
export const THUMBNAIL_CACHE_BYTES = 32 * 1024 * 1024;
/**
 * One cache per upload folder (a service has one), keyed by the stored path itself: the map's
 * rows hand over the same string each time, whose hash is kept, where a key built per lookup
 * was hashed afresh fifty times an answer.
 */
const keptByFolder = new Map<string, ThumbnailCache>();

function keptFor(uploadDir: string): ThumbnailCache {
  let kept = keptByFolder.get(uploadDir);
  if (!kept) keptByFolder.set(uploadDir, (kept = new ThumbnailCache(THUMBNAIL_CACHE_BYTES)));
  return kept;
}

async function readOrMake(uploadDir: string, relative: string, file: string): Promise<string | null> {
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

/**
 * The thumbnail of an image path as a data address ("data:image/webp;base64,…") for screens
 * that draw pictures from the payload itself, from memory once drawn (see `ThumbnailCache`).
 * Uploads have theirs from the start; any other image (the shipped default heads, older files)
 * gets one on first use, kept for the next. Null when the path is no image under "up/" or no
 * readable picture.
 */
export async function thumbnailDataUrl(uploadDir: string, relative: string | null): Promise<string | null> {
  if (!relative || !relative.startsWith('up/')) return null;
  // Looked up by the path as stored, so a known head costs no path resolution.
  const kept = keptFor(uploadDir);
  const known = kept.get(relative);
  if (known !== undefined) return known;
  const file = thumbnailFile(uploadDir, relative);
  const url = file && (await readOrMake(uploadDir, relative, file));
  kept.set(relative, url);
  return url;
}

/**
 * The thumbnails of many paths, in their order: those kept are answered at once, and only the
 * others wait, so fifty heads of a map answer cost one wait rather than fifty.
 */
export async function thumbnailDataUrls(uploadDir: string, paths: (string | null)[]): Promise<(string | null)[]> {
  const kept = keptFor(uploadDir);
  const urls = paths.map((relative) => (relative?.startsWith('up/') ? kept.get(relative) : null));
  const missing = urls.flatMap((url, at) => (url === undefined ? [at] : []));
  if (missing.length > 0) {
    await Promise.all(
      missing.map(async (at) => {
        urls[at] = await thumbnailDataUrl(uploadDir, paths[at]);
      }),
    );
  }
  return urls as (string | null)[];
}
