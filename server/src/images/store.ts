import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Images shipped with the service (the default heads), beside uploads in the upload folder. */
export const ASSETS_DIR = fileURLToPath(new URL('../../assets', import.meta.url));

/** Folders that image paths ("up/2021/10/16/x.png") are looked up in, uploads first. */
export function imageRoots(uploadDir: string): string[] {
  return [uploadDir, ASSETS_DIR];
}

/** The file of an image path inside `root`, or null when the path would leave it. */
export function containedPath(root: string, relative: string): string | null {
  const resolved = path.resolve(root, relative);
  return resolved.startsWith(path.resolve(root) + path.sep) ? resolved : null;
}
