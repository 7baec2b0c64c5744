import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Folder of the rendered invitation pictures inside the upload folder, shared by every process. */
export const POSTER_FOLDER = 'posters';

/** A short, stable tag of what a picture shows, so a changed link or design never reuses an old file. */
export function contentTag(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex').slice(0, 16);
}

const inFlight = new Map<string, Promise<Buffer>>();

/**
 * The cached picture `name`, made by `make` on first request. A new file is written beside
 * its final name and renamed into place, so a reader in any process sees a whole picture or
 * none; two processes making it at once write the same bytes.
 */
export function cachedPicture(uploadDir: string, name: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = path.join(uploadDir, POSTER_FOLDER, name);
  const running = inFlight.get(file);
  if (running) return running;
  const work = readOrMake(file, make).finally(() => inFlight.delete(file));
  inFlight.set(file, work);
  return work;
}

async function readOrMake(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const bytes = await make();
  await fs.mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
  await fs.writeFile(partial, bytes, { flag: 'wx' });
  await fs.rename(partial, file);
  return bytes;
}
