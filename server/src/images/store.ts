import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Images shipped with the service (the default heads), beside uploads in the upload folder. */
export const ASSETS_DIR = fileURLToPath(new URL('../../assets', import.meta.url));

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };

/** Folders that image paths ("up/2021/10/16/x.png") are looked up in, uploads first. */
export function imageRoots(uploadDir: string): string[] {
  return [uploadDir, ASSETS_DIR];
}

/** The file of an image path inside `root`, or null when the path would leave it. */
export function containedPath(root: string, relative: string): string | null {
  const resolved = path.resolve(root, relative);
  return resolved.startsWith(path.resolve(root) + path.sep) ? resolved : null;
}

/**
 * An image of the store as a data address ("data:image/png;base64,…"), for screens that
 * draw pictures from the payload itself; null when the path is not an image under "up/"
 * or no root holds a readable file.
 */
export async function imageDataUrl(uploadDir: string, relative: string | null): Promise<string | null> {
  if (!relative || !relative.startsWith('up/')) return null;
  const mime = MIME[path.extname(relative).toLowerCase()];
  if (!mime) return null;
  for (const root of imageRoots(uploadDir)) {
    const file = containedPath(root, relative);
    if (!file) return null;
    try {
      return `data:${mime};base64,${(await readFile(file)).toString('base64')}`;
    } catch {
      // not in this root; try the next
    }
  }
  return null;
}
