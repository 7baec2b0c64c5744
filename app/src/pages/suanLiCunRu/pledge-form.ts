/** The whole-number part of a typed amount: "12.7" → 12, "" or "abc" → null (no number). */
export function wholePart(text: string): number | null {
  const value = Number.parseFloat(String(text).trim());
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface PledgeOption {
  id: number | string;
  power: number | string;
  time: number | string;
}

/** A chip's text: "随进随出" for power 1, else "60天1.5倍算力". */
export function optionLabel(option: PledgeOption): string {
  return Number(option.power) === 1 ? '随进随出' : `${option.time}天${option.power}倍算力`;
}
