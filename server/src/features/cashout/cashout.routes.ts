/*
 * Serves the signed-in member's cash-out screen: one route reads the balances and the stored
 * account, the other files a request. The schemas check only shape and length; amount, account and
 * payment password are judged in the service, whose refusals are thrown before `ok(null)` is
 * reached.
 */
import { Type, type TSchema } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { realization, requestCashOut } from './cashout.service';

/**
 * Needed for the account and its name, which are null until a first request has stored them.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const realizationReply = replies(
  Type.Object({ balanceIntegral: Type.Number(), audit: Type.Number(), alipayAccount: Nullable(Type.String()), alipayName: Nullable(Type.String()), isWith: Type.Boolean() }),
);

/**
 * `Count` may be 100 or '100'; a well-formed 50 passes here and is refused by the service.
 */
const withdrawalSchema = {
  body: Type.Object({
    Type: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
    Count: Type.Union([Type.Integer(), Type.String({ maxLength: 8 })]),
    AlipayAccount: Type.String({ maxLength: 40 }),
    AlipayName: Type.String({ maxLength: 60 }),
    PayPass: Type.String({ maxLength: 64 }),
  }),
  response: nothing,
};

const cashOutRoutes: FeatureRoutes = async (app) => {
  app.get('/Integral/Realization', { schema: { response: realizationReply } }, async (request) => ok(await realization(app.db, memberOf(request))));
  app.post('/Integral/Withdrawal', { schema: withdrawalSchema }, async (request) => {
    await requestCashOut({ db: app.db, payLock: app.limits.payPassword, nowMs: app.clock.now() }, memberOf(request), request.body);
    return ok(null);
  });
};

export default cashOutRoutes;
