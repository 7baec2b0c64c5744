/**
 * shareLink({ title, url }) hands a link to the system share sheet (the Web Share API) where the
 * browser has one, else copies it to the clipboard and says so with the toast "链接已复制".
 * sharePicture({ file, title, url }) shares a picture file the same way where the browser can
 * share files, else falls back to sharing the link. Both settle once the sheet or the copy is
 * done: 'shared', 'copied', or 'failed' (no sheet and no clipboard, or the copy refused); a
 * sheet the member closes counts as shared, since nothing more can be done about it.
 */
import { showToast } from '../toast';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export const LINK_COPIED = '链接已复制';
export const COPY_FAILED = '复制失败，请手动复制链接';

interface ShareLinkOptions {
  title?: string;
  url: string;
}

async function copyLink(url: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(url);
    showToast({ title: LINK_COPIED });
    return 'copied';
  } catch {
    showToast({ title: COPY_FAILED });
    return 'failed';
  }
}

async function share(data: ShareData, fallbackUrl: string): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if ((error as DOMException)?.name === 'AbortError') return 'shared';
    return copyLink(fallbackUrl);
  }
}

export function shareLink({ title, url }: ShareLinkOptions): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return copyLink(url);
  return share({ title, url }, url);
}

export function sharePicture({ file, title, url }: ShareLinkOptions & { file: File }): Promise<ShareOutcome> {
  const withFile = { files: [file], title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(withFile)) return share(withFile, url);
  return shareLink({ title, url });
}
