/** Decimal places written in a figure: "1.25" → 2, 10 → 0. */
function decimals(value: number | string): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The numeric sum of the assist and base computing power as the pool circle shows it, added in
 * whole units of the finest decimal place so that float noise never reaches the screen.
 *   (10, 5) → "15"    ("1.1", "2.2") → "3.3"    (undefined, 4) → "4"
 */
export function boostSum(assist?: number | string | null, base?: number | string | null): string {
  const figures = [assist, base].map((f) => (f === undefined || f === null || f === '' ? 0 : f));
  if (figures.some((f) => !Number.isFinite(Number(f)))) return '';
  const scale = 10 ** Math.max(...figures.map(decimals));
  const units = figures.reduce<number>((sum, f) => sum + Math.round(Number(f) * scale), 0);
  return String(units / scale);
}
