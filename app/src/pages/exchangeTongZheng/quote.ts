/** Cuts `text` to `places` characters after its point, without rounding; a text without a point stays. */
export function cutDecimals(text: string, places: number): string {
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point + 1 + places);
}

/** Room for the whole-number part, a point and two decimals; 6 when there is no whole-number part. */
export function amountMaxLength(text: string): number {
  const whole = text.split('.')[0];
  return whole === '' ? 6 : whole.length + 3;
}

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

function scaled(text: string): { value: bigint; places: number } | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const fraction = match[2] ?? '';
  return { value: BigInt(match[1] + fraction), places: fraction.length };
}

/**
 * Tokens `amount` USDT buy at `rate` USDT a token, as text cut (not rounded) to seven decimals,
 * worked out exactly: quote("10", 3) // "3.3333333"; quote("10", 2) // "5". Null when either
 * is no number or the rate is zero.
 */
export function quote(amount: string, rate: number | string): string | null {
  const a = scaled(amount);
  const r = scaled(String(rate));
  if (!a || !r || r.value === 0n) return null;
  // a / r = (a.value / 10^a.places) / (r.value / 10^r.places), kept to 7 places.
  const numerator = a.value * 10n ** BigInt(7 + r.places);
  const denominator = r.value * 10n ** BigInt(a.places);
  const units = (numerator / denominator).toString().padStart(8, '0');
  const whole = units.slice(0, -7).replace(/^0+(?=\d)/, '');
  const fraction = units.slice(-7).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}
