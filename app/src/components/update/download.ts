import { downloadFile, hideLoading, installPackage, showLoading, type DownloadProgress } from '@/shell';

/** How an upgrade ended; anything but `installed` keeps the running version. */
export type UpgradeOutcome = 'installed' | 'downloadFailed' | 'digestMismatch' | 'cannotVerify';

const DOWNLOADING = '正在下载,稍后将自动更新,请勿关闭App';

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The SHA-256 of the package in lower-case hex, or null where Web Crypto is missing (no secure origin). */
async function sha256Of(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  return hex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/**
 * The upgrade: downloads the package, shows the waiting text once data starts to arrive, checks
 * the package against the announced SHA-256 and only then hands it to the installer. A package
 * that cannot be checked is never installed.
 */
export async function upgrade(url: string, sha256: string, onProgress: (progress: DownloadProgress) => void): Promise<UpgradeOutcome> {
  let told = false;
  try {
    const bytes = await downloadFile(url, (progress) => {
      if (!told) showLoading({ title: DOWNLOADING, mask: true });
      told = true;
      onProgress(progress);
    });
    const digest = await sha256Of(bytes);
    if (digest === null) return 'cannotVerify';
    if (digest !== sha256.toLowerCase()) return 'digestMismatch';
    installPackage(bytes);
    return 'installed';
  } catch {
    return 'downloadFailed';
  } finally {
    if (told) hideLoading();
  }
}
