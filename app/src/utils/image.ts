/**
 * Picture conversions between local object/file addresses and Base64 data.
 *
 * pathToBase64("blob:…")        // later "data:image/png;base64,iVBORw0…"
 * base64ToPath("iVBORw0…")      // later "blob:…" (a local object URL of the picture)
 */

const DATA_PREFIX = /^data:image\/[\w.+-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Leading bytes of the picture formats we accept, with their MIME types. */
const SIGNATURES: { type: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x) },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => /^GIF8[79]a$/.test(ascii(b, 0, 6)) },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('读取图片失败'));
    reader.readAsDataURL(blob);
  });
}

/** Reads a local picture as a data URL; rejects when it cannot be fetched or read. */
export async function pathToBase64(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error('读取图片失败');
  return readAsDataUrl(await response.blob());
}

/**
 * Turns Base64 picture data (with or without its "data:image/…;base64," prefix) into a local
 * object URL; rejects when the text is not Base64 or not a PNG, JPEG, GIF or WebP picture.
 */
/**
 * Local files already written, by their Base64 text: the map converts the same neighbours'
 * heads on every showing, and one picture keeps one local address, as a file of its own would.
 * Bounded; the oldest address is released first.
 */
const LOCAL_FILES_KEPT = 300;
const localFiles = new Map<string, string>();

export async function base64ToPath(data: string): Promise<string> {
  const body = data.trim().replace(DATA_PREFIX, '').replace(/\s+/g, '');
  const kept = localFiles.get(body);
  if (kept) return kept;
  if (!BASE64.test(body) || body.length % 4 === 1) throw new Error('图片数据无效');
  // The format is told by the leading bytes alone; the browser decodes the rest off the page's
  // thread (the map converts every neighbour's head, which decoded here took its time).
  const head = Uint8Array.from(atob(body.slice(0, 16)), (c) => c.charCodeAt(0));
  const format = SIGNATURES.find((s) => s.matches(head));
  if (!format) throw new Error('图片数据无效');
  const picture = await fetch(`data:${format.type};base64,${body}`).then((response) => response.blob(), () => null);
  if (!picture) throw new Error('图片数据无效');
  const path = URL.createObjectURL(picture);
  if (localFiles.size >= LOCAL_FILES_KEPT) {
    const [oldestBody, oldestPath] = localFiles.entries().next().value as [string, string];
    localFiles.delete(oldestBody);
    URL.revokeObjectURL(oldestPath);
  }
  localFiles.set(body, path);
  return path;
}
