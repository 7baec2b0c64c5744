/**
 * Downloading and installing a new version of the app. A native wrapper replaces this module
 * with its downloader and package installer; the web build downloads with fetch and, once the
 * package has been checked, switches by reloading the app, whose files the service now serves
 * in their new version.
 */

export interface DownloadProgress {
  received: number;
  /** Bytes announced by the service, or null when it did not say. */
  total: number | null;
}

export class DownloadFailed extends Error {}

/** Fetches `url` whole, reporting every chunk as it arrives; rejects with DownloadFailed. */
export async function downloadFile(url: string, onProgress: (progress: DownloadProgress) => void): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (failure) {
    throw new DownloadFailed(`download:fail ${failure instanceof Error ? failure.message : failure}`);
  }
  if (!response.ok || !response.body) throw new DownloadFailed(`download:fail status ${response.status}`);
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress({ received, total });
    }
  } catch (failure) {
    throw new DownloadFailed(`download:fail ${failure instanceof Error ? failure.message : failure}`);
  }
  const whole = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/** Hands a checked package over; in the web build the new version is the reloaded app. */
export function installPackage(_bytes: Uint8Array): void {
  globalThis.location.reload();
}
