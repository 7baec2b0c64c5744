/**
 * Money as integer micro-units (1e-6), parsed from decimal text without floating point:
 *   parseMicro('12.5')    // 12500000
 *   parseMicro('0.0000001') // null (finer than a micro-unit)
 *   parseMicro('1e3')     // null
 */
export const MICRO = 1_000_000;
const MICRO_BIG = BigInt(MICRO);

/** Up to 999,999,999.999999: nine integer digits keep every amount a safe integer of micro-units. */
const DECIMAL = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,6}))?$/;

export function parseMicro(text: string, maxDecimals = 6): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > maxDecimals) return null;
  return Number(match[1]) * MICRO + Number(fraction.padEnd(6, '0'));
}

/** 12500000 → 12.5; how amounts leave the API. */
export function fromMicro(micro: number): number {
  return micro / MICRO;
}

/** 12500000 → "12.5", worked out in integers, so every micro-unit shows as stored, at any size (audit, console). */
export function microText(micro: number | bigint): string {
  const value = BigInt(micro);
  const magnitude = value < 0n ? -value : value;
  const fraction = (magnitude % MICRO_BIG).toString().padStart(6, '0').replace(/0+$/, '');
  return `${value < 0n ? '-' : ''}${magnitude / MICRO_BIG}${fraction ? `.${fraction}` : ''}`;
}
