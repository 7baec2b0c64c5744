import { randomInt } from 'node:crypto';
import { MICRO, microText } from '#contract/amount';

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Amounts past 2^53 micro-units on their way out, by the stand-in number that carries each
 * through the answer to the serializer: its printed form → the exact decimal text. Entries
 * leave as they are written; those of answers never written (a refusal after all) are dropped
 * oldest first past the bound.
 */
const waiting = new Map<string, string>();
const WAITING_KEPT = 10_000;

/** Printed stand-ins look like this and like nothing an answer holds otherwise (~1e307). */
export const STAND_IN = /1\.[0-9]{14}e\+307/g;

/** A stand-in no text a member wrote can guess: 14 random digits, the last never 0, so it prints as drawn. */
function drawStandIn(): string {
  return `1.${String(randomInt(0, 1e13)).padStart(13, '0')}${randomInt(1, 10)}e+307`;
}

/**
 * Micro-units as the API sends amounts, in units: the plain number while it is exact (up to
 * 2^53 micro-units); past that a stand-in number that the API's serializer
 * (`http/exact-numbers.ts`) writes as the exact decimal literal, so a client reading JSON
 * numbers exactly gets every digit. Only answers hold what this gives.
 */
export function amountOut(micro: bigint | number): number {
  if (typeof micro === 'number') return micro / MICRO;
  if (micro <= SAFE && micro >= -SAFE) return Number(micro) / MICRO;
  const standIn = drawStandIn();
  waiting.set(standIn, microText(micro));
  if (waiting.size > WAITING_KEPT) waiting.delete(waiting.keys().next().value as string);
  return Number(standIn);
}

/** The exact text a printed stand-in carries (once), or undefined; nothing waits most of the time. */
export function takeExactText(printed: string): string | undefined {
  const text = waiting.get(printed);
  waiting.delete(printed);
  return text;
}

export function exactTextsWaiting(): boolean {
  return waiting.size > 0;
}
