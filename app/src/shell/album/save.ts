/**
 * saveImageToPhotosAlbum({ filePath, name }) keeps a picture for the member: in a browser the
 * picture (a blob:, data: or same-origin address) is downloaded as a PNG file named `name`.
 * Settles with { errMsg: 'saveImageToPhotosAlbum:ok' }; rejects with
 * { errMsg: 'saveImageToPhotosAlbum:fail …' } when the picture cannot be read.
 */
export interface SaveImageOptions {
  filePath: string;
  /** File name offered to the browser, "1766550000000.png" by default (the current time). */
  name?: string;
}

export async function saveImageToPhotosAlbum({ filePath, name = `${Date.now()}.png` }: SaveImageOptions): Promise<{ errMsg: string }> {
  if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail no picture' };
  let url = filePath;
  let made = false;
  if (!/^(blob|data):/.test(filePath)) {
    const response = await fetch(filePath).catch(() => null);
    if (!response?.ok) throw { errMsg: 'saveImageToPhotosAlbum:fail cannot read the picture' };
    url = URL.createObjectURL(await response.blob());
    made = true;
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address; an address made here is released after it.
  if (made) setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { errMsg: 'saveImageToPhotosAlbum:ok' };
}
