/*
 * Replaces the click of every anchor with a recorder, so the link a save builds can be inspected
 * without a download starting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveImageToPhotosAlbum } from './save';

afterEach(() => vi.restoreAllMocks());

describe('saving a picture', () => {
  it('downloads it as a PNG named after the time, and refuses without one', async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await saveImageToPhotosAlbum({ filePath: 'data:image/png;base64,AAAA' });
    expect(clicked).toHaveLength(1);
    // Thirteen digits are the current time in milliseconds.
    expect(clicked[0].download).toMatch(/^\d{13}\.png$/);
    expect(clicked[0].getAttribute('href')).toBe('data:image/png;base64,AAAA');
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
    // An empty path rejects before a link is built, so the count stays at one.
    expect(clicked).toHaveLength(1);
  });
});
