/**
 * downloadTempFile({ url }) fetches a file into a local object address:
 * { statusCode: 200, tempFilePath: 'blob:…' }. A status other than 200 answers with that status
 * and no file; a download that cannot complete at all rejects with { errMsg: 'downloadTempFile:fail' }.
 */
export interface DownloadAnswer {
  statusCode: number;
  tempFilePath: string;
}

export async function downloadTempFile({ url }: { url: string }): Promise<DownloadAnswer> {
  const response = await fetch(url).catch(() => null);
  if (!response) throw { errMsg: 'downloadTempFile:fail' };
  if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' };
  const blob = await response.blob().catch(() => null);
  if (!blob) throw { errMsg: 'downloadTempFile:fail' };
  return { statusCode: 200, tempFilePath: URL.createObjectURL(blob) };
}
