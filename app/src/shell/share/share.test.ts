import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveImageToPhotosAlbum } from '../album/save';
import { showToast } from '../toast';
import { COPY_FAILED, LINK_COPIED, shareLink, sharePicture } from '.';

vi.mock('../toast', () => ({ showToast: vi.fn() }));

const URL_TEXT = 'https://quelvo.example/h5/#/?invitecode=abcdef&isRibbonCable=true';

/**
 * Abilities left out are absent from the stub. Without writeText there is no clipboard at all, so
 * a case that slipped from the sheet to copying would answer 'failed' instead of passing
 * unnoticed.
 */
function phoneWith(parts: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean; writeText?: (text: string) => Promise<void> }) {
  vi.stubGlobal('navigator', { ...parts, clipboard: parts.writeText ? { writeText: parts.writeText } : undefined });
}

// Clearing the toast's recorded calls keeps a message from one case from satisfying the next
// case's check.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('sharing a link', () => {
  it('hands it to the share sheet where there is one, a closed sheet counting as shared', async () => {
    // The first call rejects as a closed sheet does and the later ones succeed, so both calls
    // below must answer 'shared'.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('closed', 'AbortError')).mockResolvedValue(undefined);
    phoneWith({ share });
    expect(await shareLink({ url: URL_TEXT })).toBe('shared');
    expect(await shareLink({ title: 'Quelvo', url: URL_TEXT })).toBe('shared');
    expect(share).toHaveBeenLastCalledWith({ title: 'Quelvo', url: URL_TEXT });
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that fails', { share: () => Promise.reject(new Error('not allowed')) }],
  ])('copies it with a toast given %s', async (_case, parts) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    phoneWith({ ...parts, writeText });
    expect(await shareLink({ url: URL_TEXT })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL_TEXT);
    expect(showToast).toHaveBeenCalledWith({ title: LINK_COPIED });
  });

  it('says so when neither a sheet nor the clipboard will take it', async () => {
    phoneWith({ writeText: () => Promise.reject(new Error('denied')) });
    expect(await shareLink({ url: URL_TEXT })).toBe('failed');
    expect(showToast).toHaveBeenCalledWith({ title: COPY_FAILED });
  });

  it('shares a picture file where files can be shared, else the link', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const file = new File(['x'], '1.png', { type: 'image/png' });
    phoneWith({ share, canShare: () => true });
    await sharePicture({ file, url: URL_TEXT });
    expect(share).toHaveBeenLastCalledWith({ files: [file], title: undefined });
    phoneWith({ share, canShare: () => false });
    await sharePicture({ file, url: URL_TEXT });
    expect(share).toHaveBeenLastCalledWith({ title: undefined, url: URL_TEXT });
  });
});

describe('saving a picture', () => {
  it('downloads a local picture under the given name', async () => {
    const clicks: Array<{ href: string; download: string }> = [];
    // The click is replaced so that nothing is really downloaded. It is a plain function because
    // `this` must be the anchor whose href and download are noted.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    expect(await saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/p', name: '1766550000000.png' })).toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' });
    expect(clicks).toEqual([{ href: 'blob:http://localhost/p', download: '1766550000000.png' }]);
    vi.restoreAllMocks();
  });

  it('refuses a picture that cannot be read', async () => {
    // fetch resolves for a 404 too, so the refusal has to come from looking at the response.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('', { status: 404 })));
    await expect(saveImageToPhotosAlbum({ filePath: '/QRcode/1-1.png' })).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail cannot read the picture' });
  });
});
