import { Type, type TSchema } from 'typebox';

/** A refusal; a stale request's also carries the service's time in milliseconds. */
const RefusalReply = Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Null(), serverTime: Type.Optional(Type.Integer()) });

const PagingAnswer = Type.Object({ index: Type.Integer(), rows: Type.Integer(), records: Type.Integer() });

/**
 * Reply schemas of a route whose payload follows `data`:
 *   schema: { querystring: ..., response: replies(Type.Array(Row)) }
 * The 200 reply may also be a business refusal, so its payload may be null.
 */
export function replies<T extends TSchema>(data: T) {
  return {
    200: Type.Object({
      code: Type.Integer(),
      message: Type.String(),
      data: Type.Union([data, Type.Null()]),
      paging: Type.Optional(PagingAnswer),
    }),
    '4xx': RefusalReply,
    '5xx': RefusalReply,
  };
}

/** Replies of an operation that answers nothing but success or refusal. */
export const nothing = replies(Type.Null());
