import { createHash } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { Db } from '../../db';
import { storeCaptcha } from './account.repository';

/**
 * Picture captchas. The answer is matched without regard to case, so the picture draws only
 * upper-case letters and digits, leaving out those easily mistaken for one another
 * (0/O, 1/I/L, 2/Z, 5/S, 8/B).
 */
const CAPTCHA_CHARACTERS = 'ACDEFGHJKMNPQRTUVWXY34679';
/** A captcha lives five minutes; the app draws a new GUID for every picture. */
const CAPTCHA_LIFETIME_MS = 5 * 60_000;

export interface Captcha {
  /** The SVG picture, sent as image/svg+xml. */
  svg: string;
  answer: string;
}

export function drawCaptcha(): Captcha {
  const { data, text } = svgCaptcha.create({ size: 4, noise: 3, color: true, charPreset: CAPTCHA_CHARACTERS });
  return { svg: data, answer: text };
}

/**
 * What is stored for an answer: a digest bound to its GUID, compared without regard to case.
 * Once the answer has sent a code, the digest is bound to that number too (`tele`), so the
 * same picture serves resends to it and to no other number.
 */
export function captchaDigest(guid: string, answer: string, tele?: string): string {
  const bound = tele === undefined ? '' : `\n${tele}`;
  return createHash('sha256').update(`${guid}\n${answer.trim().toUpperCase()}${bound}`).digest('hex');
}

/** Draws the picture for `guid` (replacing any earlier one) and keeps its answer's digest. */
export async function issueCaptcha(db: Db, guid: string, draw: () => Captcha, nowMs: number): Promise<string> {
  const { svg, answer } = draw();
  const iso = (ms: number) => new Date(ms).toISOString();
  await storeCaptcha(db, guid, captchaDigest(guid, answer), iso(nowMs), iso(nowMs + CAPTCHA_LIFETIME_MS));
  return svg;
}
