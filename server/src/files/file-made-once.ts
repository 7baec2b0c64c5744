import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';

/**
 * The text of an owner-only file (a key kept in the data folder), made with `make()` on the
 * first call. The file is written whole under a name of its own, then linked into place: a
 * reader never sees half of it, and of two processes making it at once the first link wins and
 * the other reads that one. `created` says whether this call made it.
 */
export async function fileMadeOnce(file: string, make: () => string): Promise<{ text: string; created: boolean }> {
  const existing = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (existing !== null) return { text: existing, created: false };
  await mkdir(path.dirname(file), { recursive: true });
  const text = make();
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  const handle = await open(draft, 'wx', 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(draft, file);
    return { text, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { text: await readFile(file, 'utf8'), created: false };
  } finally {
    await unlink(draft);
  }
}
