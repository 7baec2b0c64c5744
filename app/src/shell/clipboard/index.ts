/**
 * setClipboardData('T…') puts the text on the clipboard; it rejects when the browser refuses
 * (no permission, or a page outside a secure context with no copy command to fall back on).
 */
export async function setClipboardData(data: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(data);
    return;
  }
  // Pages served over plain HTTP on a LAN address have no Clipboard API; the copy command still works there.
  const area = document.createElement('textarea');
  area.value = data;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('clipboard refused');
}
