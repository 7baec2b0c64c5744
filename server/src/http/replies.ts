import { ReplyCode } from '#contract/envelope';

/**
 * A refusal the member should read. Thrown anywhere inside a handler; the error handler
 * turns it into `{ code, message, data: null }`. Business refusals travel with HTTP 200
 * so the app reads them like any answer; a session failure travels with HTTP 401.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = ReplyCode.refused,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录';

export function sessionEnded(): Refusal {
  return new Refusal(SESSION_ENDED_MESSAGE, ReplyCode.sessionEnded, 401);
}

type JsonSchema = Record<string, unknown>;

const refusalSchema = {
  type: 'object',
  properties: { code: { type: 'integer' }, message: { type: 'string' }, data: { type: 'null' } },
  required: ['code', 'message', 'data'],
} as const;

const pagingSchema = {
  type: 'object',
  properties: { index: { type: 'integer' }, rows: { type: 'integer' }, records: { type: 'integer' } },
};

/**
 * Reply schemas of a route whose payload follows `data`:
 *   schema: { querystring: ..., response: replies({ type: 'array', items: ... }) }
 * The 200 reply may also be a business refusal, so its payload may be null.
 */
export function replies(data: JsonSchema): Record<string, JsonSchema> {
  return {
    200: {
      type: 'object',
      properties: {
        code: { type: 'integer' },
        message: { type: 'string' },
        data: { anyOf: [data, { type: 'null' }] },
        paging: pagingSchema,
      },
      required: ['code', 'message', 'data'],
    },
    '4xx': refusalSchema,
    '5xx': refusalSchema,
  };
}

