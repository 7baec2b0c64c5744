/**
 * saveImageToPhotosAlbum({ filePath }) stores a picture the app drew where the phone keeps
 * pictures; in a browser that is a PNG download named after the app. It rejects without a
 * picture to save.
 */
export function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
  if (!filePath) return Promise.reject(new Error('no picture to save'));
  const link = document.createElement('a');
  link.href = filePath;
  link.download = `quelvo-${Date.now()}.png`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return Promise.resolve();
}
