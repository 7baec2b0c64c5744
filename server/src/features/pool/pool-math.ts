/**
 * The arithmetic of the token pool, free of storage so it can be tested on its own. Amounts and
 * computing power are BigInt micro-units (1e-6), so no total is ever rounded by a double.
 *
 * The pool keeps one accumulator: the tokens released per micro-unit of computing power since it
 * began, scaled by ACCUMULATOR_SCALE. A release only raises it; a member's due is their power
 * times the rise since their own checkpoint, so neither costs anything per member.
 */
export const ACCUMULATOR_SCALE = 10n ** 18n;

/** Where the first settlement puts the start: the beginning of the period holding `nowMs`. */
export function firstBoundary(nowMs: number, periodSeconds: number): number {
  const periodMs = periodSeconds * 1000;
  return Math.floor(nowMs / periodMs) * periodMs;
}

/** Whole periods of the current length ended since the last boundary (none when time went back). */
export function periodsDue(lastBoundaryMs: number, periodSeconds: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - lastBoundaryMs) / (periodSeconds * 1000)));
}

/**
 * Whole seconds until the period after `lastBoundaryMs` ends, at least 1 so a countdown never
 * shows zero:
 *   secondsToNextRelease(0, 1800, 0)          // 1800 (a period has just begun)
 *   secondsToNextRelease(0, 1800, 1_799_999)  // 1
 */
export function secondsToNextRelease(lastBoundaryMs: number, periodSeconds: number, nowMs: number): number {
  return Math.max(1, Math.ceil((lastBoundaryMs + periodSeconds * 1000 - nowMs) / 1000));
}

/**
 * How much `periods` releases of `releaseMicro` raise the accumulator at `networkPower`, rounded
 * down, so what all members are due never passes what was released. Nothing with no power.
 */
export function accumulatorRise(releaseMicro: bigint, periods: number, networkPower: bigint): bigint {
  if (networkPower <= 0n || periods <= 0) return 0n;
  return (releaseMicro * BigInt(periods) * ACCUMULATOR_SCALE) / networkPower;
}

/** A member's due since `checkpoint`, rounded down to the micro-unit. */
export function dueMicro(power: bigint, accumulator: bigint, checkpoint: bigint): bigint {
  if (accumulator <= checkpoint || power <= 0n) return 0n;
  return (power * (accumulator - checkpoint)) / ACCUMULATOR_SCALE;
}

/** A member's figures as stored, with the base power and assist percent in force. */
export interface PowerFigures {
  personal: bigint;
  /** Personal plus base power of the direct invitees. */
  assistBase: bigint;
}

export interface Powers {
  personal: bigint;
  assist: bigint;
  base: bigint;
  total: bigint;
}

export function powersOf(figures: PowerFigures, basePower: bigint, assistPercent: number): Powers {
  const assist = (figures.assistBase * BigInt(assistPercent)) / 100n;
  return { personal: figures.personal, assist, base: basePower, total: figures.personal + basePower + assist };
}
