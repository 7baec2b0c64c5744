import { createHash } from 'node:crypto';
import type { Captcha } from '../../captcha/drawing';
import type { Db } from '../../db';
import { storeCaptcha } from './account.repository';

/** A captcha lives five minutes; the app draws a new GUID for every picture. */
const CAPTCHA_LIFETIME_MS = 5 * 60_000;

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
