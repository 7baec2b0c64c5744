import fastJsonStringify, { type Schema } from 'fast-json-stringify';
import type { FastifyInstance } from 'fastify';
import { exactTextsWaiting, STAND_IN, takeExactText } from '../ledger/exact-amount';

/**
 * Wraps a compiled serializer so amounts past 2^53 micro-units leave as exact JSON number
 * literals: `amountOut` hands such an amount to the answer as a stand-in number, replaced here
 * by its digits. While no such amount waits (nearly always) an answer costs one check more.
 */
export function exactNumbers(serialize: (data: unknown) => string): (data: unknown) => string {
  return (data) => {
    const written = serialize(data);
    if (!exactTextsWaiting()) return written;
    return written.replace(STAND_IN, (printed) => takeExactText(printed) ?? printed);
  };
}

/** The API's answers through fast-json-stringify, as Fastify's own compiler does, with exact amounts. */
export function installExactNumbers(api: FastifyInstance): void {
  api.setSerializerCompiler(({ schema }) => exactNumbers(fastJsonStringify(schema as Schema)));
}
