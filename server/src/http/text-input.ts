import type { FastifyInstance } from 'fastify';
import { refusal } from '#contract/envelope';

export const BAD_INPUT = '请求参数有误';

/** A NUL, or half of a surrogate pair: text no field holds and neither store keeps as sent. */
const UNSTORABLE = /[\u0000\p{Cs}]/u;

/** Whether a parsed body or query holds unstorable text in any text or key; walked without recursion, so no nesting can exhaust the stack. */
export function holdsUnstorableText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (UNSTORABLE.test(next)) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (UNSTORABLE.test(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)/i;

/** Whether the body is declared in a charset other than UTF-8, which the JSON parser would misread. */
export function foreignCharset(contentType: string | undefined): boolean {
  const charset = CHARSET.exec(contentType ?? '')?.[1].toLowerCase();
  return charset !== undefined && charset !== 'utf-8' && charset !== 'utf8';
}

/**
 * Refuses requests carrying a NUL character: no field of the app holds one, and PostgreSQL
 * cannot store it in a text, so it would otherwise fail deep inside a query instead of here.
 * Lone surrogates likewise: both stores would silently keep U+FFFD in their place (SQLite
 * one per byte, PostgreSQL one per character), so what was accepted is not what is stored.
 * Bodies declared in another charset than UTF-8 are refused too, rather than read as UTF-8.
 */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (holdsUnstorableText(request.body) || holdsUnstorableText(request.query) || foreignCharset(request.headers['content-type'])) return reply.status(400).send(refusal(BAD_INPUT));
  });
}
