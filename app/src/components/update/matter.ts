/**
 * The numbered lines of the change notes: trimmed, cut at every single space, empty items kept.
 *   matterLines('a b') → ['1.a', '2.b']
 *   matterLines('a  b') → ['1.a', '2.', '3.b']
 *   matterLines('') → ['1.']
 */
export function matterLines(matter: string): string[] {
  return matter.trim().split(' ').map((item, i) => `${i + 1}.${item}`);
}

/**
 * What has arrived so far, under the progress bar:
 *   progressText({ received: 512000, total: 1024000 }) → '已下载 50%'
 *   progressText({ received: 1572864, total: null }) → '已下载 1.5 MB'; progressText(null) → '正在连接…'
 */
export function progressText(progress: { received: number; total: number | null } | null): string {
  if (!progress) return '正在连接…';
  if (progress.total) return `已下载 ${Math.min(100, Math.floor((progress.received / progress.total) * 100))}%`;
  return `已下载 ${(progress.received / 1_048_576).toFixed(1)} MB`;
}
