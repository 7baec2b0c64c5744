import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { ReplyCode } from '#contract/envelope';
import { Refusal } from '../refusal';
import { clientAddress } from './client-address';

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

const MINUTE = 60_000;

/**
 * What one client (address) may ask of the operations open before sign-in, per minute. Far
 * above what a person does (a sign-in or two, a few captcha pictures), with room for the many
 * phones a carrier NAT, an office or a campus puts behind one address; an attacker spraying
 * pictures or codes is slowed down. Sign-ins count per address and number: a phone flooding
 * sign-ins must not lock out the others at its address, and guessing is held back per number
 * already (five wrong passwords in fifteen minutes, `limits.signIn`). The other strict rules
 * stay where they are: one SMS code per number a minute and ten a day, counted in the store.
 */
export const GUEST_RATES: Record<string, { max: number; timeWindow: number; perNumber?: true }> = {
  'User/Login': { max: 20, timeWindow: MINUTE, perNumber: true },
  'User/ImgCode': { max: 60, timeWindow: MINUTE },
  'User/SmsCode': { max: 20, timeWindow: MINUTE },
  'User/Register': { max: 20, timeWindow: MINUTE },
};

/** The client a rate counts for: its address, with the number a sign-in is for. */
function rateKey(request: FastifyRequest, perNumber: boolean): string {
  const address = clientAddress(request.ip);
  if (!perNumber) return address;
  const tele = (request.body as { Tele?: unknown } | undefined)?.Tele;
  return `${address}|${typeof tele === 'string' ? tele : ''}`;
}

/**
 * Installs the rates on the routes of `api` (whose paths begin with `prefix`), counted in Redis
 * when there is one, so every process counts the same requests. Counted once a request has
 * passed its signature and schema: only requests that would do work are limited, and a refusal
 * is answered in the envelope with HTTP 429.
 */
export async function installGuestRates(api: FastifyInstance, prefix: string, redis: Redis | null): Promise<void> {
  api.addHook('onRoute', (route) => {
    const rate = GUEST_RATES[route.url.slice(prefix.length)];
    if (!rate) return;
    const { perNumber = false, ...limit } = rate;
    route.config = { ...route.config, rateLimit: { ...limit, keyGenerator: (request: FastifyRequest) => rateKey(request, perNumber) } };
  });
  await api.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    errorResponseBuilder: () => new Refusal(TOO_MANY_REQUESTS, ReplyCode.refused, 429).because('rate'),
    // Should Redis fail, the request is refused (see the error handler) rather than let through unlimited.
    skipOnError: false,
    // The service's prefix goes before the name space (see `openRedis`).
    ...(redis ? { redis, nameSpace: 'rate:' } : {}),
  });
}
