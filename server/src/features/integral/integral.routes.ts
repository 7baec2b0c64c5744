import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { Refusal, replies } from '../../http/replies';
import { Asset, balanceMicro, fromMicro } from '../../ledger';
import { calendarDay } from './calendar-date';
import { findSignIn, signInCount } from './integral.repository';

const BAD_DATE = '日期格式不正确，应为 2026-12-23 或 2026/12/23';

const calendarSchema = {
  querystring: {
    type: 'object',
    required: ['date'],
    properties: { date: { type: 'string', maxLength: 40 } },
  },
  response: replies({
    type: 'object',
    properties: {
      isSign: { type: 'boolean' },
      signCount: { type: 'integer' },
      signAmount: { type: 'number' },
      rreezeIntegral: { type: 'number' },
    },
  }),
};

export default async function integralRoutes(app: FastifyInstance): Promise<void> {
  /** The sign-in state of one day, with the member's running totals. */
  app.get<{ Querystring: { date: string } }>('/Integral/Calendar', { schema: calendarSchema }, async (request) => {
    const memberId = memberOf(request);
    const day = calendarDay(request.query.date);
    if (!day) throw new Refusal(BAD_DATE);
    const signIn = await findSignIn(app.db, memberId, day);
    return ok({
      isSign: signIn !== undefined,
      signCount: await signInCount(app.db, memberId),
      signAmount: fromMicro(signIn?.amount_micro ?? 0),
      rreezeIntegral: fromMicro(await balanceMicro(app.db, memberId, Asset.points)),
    });
  });
}
