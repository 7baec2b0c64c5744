import { timingSafeEqual } from 'node:crypto';
import { BlockList, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '#contract/envelope';
import type { MetricsSettings } from '../config';
import { registry, requestSeconds } from '.';

const NOT_ALLOWED = '指标仅对 QUELVO_METRICS_TOKEN 或 QUELVO_METRICS_ALLOW 开放';

/** Replies the error handler answered with a refusal in an HTTP 200: their answer code is 400, not 200. */
const refusedReplies = new WeakSet<FastifyReply>();

export function markRefused(reply: FastifyReply): void {
  refusedReplies.add(reply);
}

/** The addresses and networks of QUELVO_METRICS_ALLOW ("10.0.0.0/8", "::1"). */
function allowList(items: string[]): BlockList {
  const list = new BlockList();
  for (const item of items) {
    const [address, prefix] = item.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether the scrape may read: it brings the token, or comes from a listed address (as `trustProxy` reads the client's). */
function mayScrape(request: FastifyRequest, settings: MetricsSettings, allowed: BlockList): boolean {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (settings.token && bearer && sameSecret(bearer, settings.token)) return true;
  const ip = request.ip.replace(/^::ffff:(?=\d+\.)/, '');
  return settings.allow.length > 0 && allowed.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4');
}

/**
 * Times every request by its operation (the route as registered, so the label set stays small)
 * and answer code, in one cheap hook, and serves GET /metrics to those allowed (none by default).
 */
export function installMetrics(app: FastifyInstance, settings: MetricsSettings): void {
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const code = status === 200 && refusedReplies.has(reply) ? 400 : status;
    requestSeconds.observe({ operation: request.routeOptions.url ?? 'unmatched', code }, reply.elapsedTime / 1000);
    done();
  });
  const allowed = allowList(settings.allow);
  app.get('/metrics', async (request, reply) => {
    if (!mayScrape(request, settings, allowed)) return reply.status(403).send(refusal(NOT_ALLOWED));
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
  });
}
