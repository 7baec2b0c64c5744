/*
 * Serves pledging over HTTP: the GET routes read the options, token amounts and power figures, and
 * the POST routes deposit tokens or take them out. The schemas describe bodies and answers; each
 * handler awaits a service function, for the member that `memberOf(request)` gives where one is
 * needed, and wraps the outcome in `ok`. No handler catches a refusal, so it travels on to the
 * app.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, Id, WholeAmount } from '#contract/fields';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { forceHome } from './force-home.service';
import { depositTokens, pledgeOptionList, takeOutTokens, unlockedTokens, usableTokens } from './pledge.service';

const optionsSchema = { response: replies(Type.Array(Type.Object({ id: Type.Integer(), power: Type.Number(), time: Type.Integer() }))) };
const usableSchema = { response: replies(Type.Object({ token: Type.Number() })) };
const balanceSchema = { response: replies(Type.Number()) };
const figure = Type.Number();
const forceHomeSchema = {
  response: replies(
    Type.Object({
      associationForce: figure,
      directPushForce: figure,
      foundationForce: figure,
      teamForce: figure,
      personalForce: figure,
      sumForce: figure,
      personalSumForce: figure,
    }),
  ),
};
const mortgageSchema = { body: Type.Object({ Num: WholeAmount, PayPass: Digest, PledgePowerId: Id }), response: nothing };
const rollOutSchema = { body: Type.Object({ Num: WholeAmount, PayPass: Digest }), response: nothing };

/** Tokens turned into computing power for a term, and back once the term has ended. */
const pledgeRoutes: FeatureRoutes = async (app) => {
  // A function, not a constant, so that each POST reads the clock anew; a context built at
  // registration would freeze the time that `unlock_at` is set from and compared with.
  const context = () => ({ db: app.db, settings: app.settings, payLock: app.limits.payPassword, nowMs: app.clock.now() });

  app.get('/Token/TokenInto', { schema: optionsSchema }, async () => ok(await pledgeOptionList(app.db)));
  app.get('/Token/UseForce', { schema: usableSchema }, async (request) => ok(await usableTokens(app.db, memberOf(request))));
  // Answers the tokens left in pledges whose term has ended, not the spendable balance, which
  // `UseForce` gives.
  app.get('/Token/TokenBalance', { schema: balanceSchema }, async (request) => ok(await unlockedTokens(app.db, memberOf(request), app.clock.now())));
  app.get('/Token/ForceHome', { schema: forceHomeSchema }, async (request) => ok(await forceHome(app.db, app.settings, memberOf(request), app.clock.now())));
  app.post('/Token/Mortgage', { schema: mortgageSchema }, async (request) => {
    await depositTokens(context(), memberOf(request), request.body);
    return ok(null);
  });
  app.post('/Token/RollOut', { schema: rollOutSchema }, async (request) => {
    await takeOutTokens(context(), memberOf(request), request.body);
    return ok(null);
  });
};

export default pledgeRoutes;
