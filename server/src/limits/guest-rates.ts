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
 * above what a person does (a sign-in or two, a few captcha pictures), with room for a few
 * phones behind one address; an attacker spraying numbers or pictures is slowed down. The
 * stricter rules stay where they are: five wrong passwords per number in fifteen minutes, one
 * SMS code per number a minute and ten per client an hour, counted in the store.
 */
export const GUEST_RATES: Record<string, { max: number; timeWindow: number }> = {
  'User/Login': { max: 60, timeWindow: MINUTE },
  'User/ImgCode': { max: 60, timeWindow: MINUTE },
  'User/SmsCode': { max: 20, timeWindow: MINUTE },
  'User/Register': { max: 20, timeWindow: MINUTE },
};

/**
 * Installs the rates on the routes of `api` (whose paths begin with `prefix`), counted in Redis
 * when there is one, so every process counts the same requests. Counted once a request has
 * passed its signature and schema: only requests that would do work are limited, and a refusal
 * is answered in the envelope with HTTP 429.
 */
export async function installGuestRates(api: FastifyInstance, prefix: string, redis: Redis | null): Promise<void> {
  api.addHook('onRoute', (route) => {
    const rate = GUEST_RATES[route.url.slice(prefix.length)];
    if (rate) route.config = { ...route.config, rateLimit: rate };
  });
  await api.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    keyGenerator: (request: FastifyRequest) => clientAddress(request.ip),
    errorResponseBuilder: () => new Refusal(TOO_MANY_REQUESTS, ReplyCode.refused, 429),
    // Should Redis fail, the request goes on unlimited rather than failing with it.
    skipOnError: true,
    ...(redis ? { redis, nameSpace: 'quelvo:rate:' } : {}),
  });
}
