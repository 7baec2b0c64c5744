import { Secret, TOTP } from 'otpauth';

/** Six digits every 30 seconds with SHA-1: what every authenticator app reads from the QR code. */
const ISSUER = 'Quelvo 运营后台';

function totpOf(name: string, secret: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}

/** A fresh secret of 160 bits, Base32 as the otpauth URI carries it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address an authenticator app takes (as a QR code or typed in). */
export function totpUri(name: string, secret: string): string {
  return totpOf(name, secret).toString();
}

/** The code of the moment, for tests and the end-to-end flows. */
export function totpCode(secret: string, nowMs: number): string {
  return totpOf('', secret).generate({ timestamp: nowMs });
}

/**
 * The time step a code belongs to when it is right now (one step either way for a phone's
 * clock) and newer than `spentStep`, the newest one used: a code works once. Null otherwise.
 */
export function totpStep(secret: string, code: string, nowMs: number, spentStep: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const totp = totpOf('', secret);
  const delta = totp.validate({ token: code, timestamp: nowMs, window: 1, afterCounter: spentStep });
  return delta === null ? null : totp.counter({ timestamp: nowMs }) + delta;
}
