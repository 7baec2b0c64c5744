import { randomUUID } from 'node:crypto';
import type { SmsProviderSettings } from '../config';
import type { SmsGateway } from './gateway';

/** What the provider is sent, once per message whatever the tries. */
export interface SmsProviderRequest {
  phone: string;
  signName: string;
  template: string;
  params: { code: string };
}

/** A provider's answer worth another try: it was busy or failed on its side, or never answered. */
const RETRIED_STATUS = (status: number) => status === 429 || status >= 500;

export class SmsSendError extends Error {
  override name = 'SmsSendError';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The gateway of an SMS provider over HTTP(S). Each message is one JSON POST to the provider's
 * URL, `Authorization: Bearer <key>`, with an `Idempotency-Key` that stays the same across its
 * tries, so a provider that honours it never delivers a message twice after a lost answer. A
 * 2xx answer is delivery; a 429, a 5xx, a time-out or a broken connection is tried again (up
 * to `tries`, pausing 250 ms, then 500 ms, …); any other answer is final. The error never
 * carries the code.
 */
export function httpSmsGateway(provider: SmsProviderSettings, fetchImpl: typeof fetch = fetch): SmsGateway {
  return {
    async send(tele, code) {
      const body: SmsProviderRequest = { phone: tele, signName: provider.signName, template: provider.template, params: { code } };
      const idempotencyKey = randomUUID();
      let last = '';
      for (let attempt = 1; attempt <= provider.tries; attempt++) {
        if (attempt > 1) await pause(250 * 2 ** (attempt - 2));
        try {
          const answer = await fetchImpl(provider.url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${provider.key}`, 'idempotency-key': idempotencyKey },
            body: JSON.stringify(body),
            signal: AbortSignal.timeout(provider.timeoutMs),
            redirect: 'error',
          });
          await answer.arrayBuffer().catch(() => undefined);
          if (answer.ok) return;
          last = `HTTP ${answer.status}`;
          if (!RETRIED_STATUS(answer.status)) break;
        } catch (error) {
          last = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        }
      }
      throw new SmsSendError(`SMS provider refused or unreachable (${last}) for a code to ${tele.slice(0, 3)}****${tele.slice(-4)}`);
    },
  };
}
