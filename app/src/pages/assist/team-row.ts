/** A row's power as shown: its two-character label and the whole-number value of the rest ("算力120.5" → "算力120"). */
export function forceText(force: string | number | null | undefined): string {
  const text = String(force ?? '');
  const value = Number.parseFloat(text.slice(2));
  return `${text.slice(0, 2)}${Number.isFinite(value) ? Math.trunc(value) : ''}`;
}

/** A mobile number as the search takes it: a 1 and ten more digits. */
export const isMobile = (text: string): boolean => /^1\d{10}$/.test(text);
