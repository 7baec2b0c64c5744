/*
 * Connects the wallet's HTTP paths to its services: the deposit address, the facts for the
 * withdrawal screen, and the withdrawal request. Each handler takes the member from the request
 * through `memberOf`, never from the body, and wraps the result in the `ok` envelope.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { rechargeAddress } from './deposit-address.service';
import { requestWithdrawal, withdrawalFacts } from './withdrawal.service';

const putZvkSchema = {
  // Loose forms on purpose: the service says what is wrong with a count, an address or a password in words.
  body: Type.Object({
    Count: Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()]),
    UserAddress: Type.String({ maxLength: 64 }),
    PayPass: Type.String({ maxLength: 64 }),
  }),
  response: nothing,
};

const walletRoutes: FeatureRoutes = async (app) => {
  app.get('/Force/Recharge', { schema: { response: replies(Type.String()) } }, async (request) =>
    ok(await rechargeAddress(app.db, app.settings, memberOf(request), app.clock.now())),
  );
  app.get('/User/GetTiBi', { schema: { response: replies(Type.Object({ token: Type.Number(), charge: Type.Number(), lowest: Type.Integer() })) } }, async (request) =>
    ok(await withdrawalFacts(app.db, app.settings, memberOf(request))),
  );
  // The body goes on unconverted, so the count may still be a number, text or null. The time is
  // read once, so one request is judged and recorded by a single moment.
  app.post('/User/PutZvk', { schema: putZvkSchema }, async (request) => {
    await requestWithdrawal({ db: app.db, settings: app.settings, payLock: app.limits.payPassword, nowMs: app.clock.now() }, memberOf(request), request.body);
    return ok(null);
  });
};

export default walletRoutes;
