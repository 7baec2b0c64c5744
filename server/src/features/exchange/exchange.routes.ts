import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest } from '#contract/fields';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { exchangeUsdt, tokenEquity } from './exchange.service';

/** USDT as the exchange screen sends it: a decimal text of at most two decimals. */
const UsdtText = Type.String({ pattern: '^(0|[1-9][0-9]{0,8})(\\.[0-9]{1,2})?$' });

const exchangeSchema = { body: Type.Object({ usdtnum: UsdtText, paypasss: Digest }), response: nothing };
const equitySchema = { response: replies(Type.Object({ cuy: Type.Number(), zvkCoinCont: Type.Number() })) };

/** Buying tokens with USDT, and the token's equity figures. */
const exchangeRoutes: FeatureRoutes = async (app) => {
  app.post('/Home/Exechang', { schema: exchangeSchema }, async (request) => {
    const context = { db: app.db, parities: app.settings.tokenParities, payLock: app.limits.payPassword, nowMs: app.clock.now() };
    await exchangeUsdt(context, memberOf(request), request.body);
    return ok(null);
  });
  app.get('/Token/HomeEquity', { schema: equitySchema }, async () => ok(await tokenEquity(app.db)));
};

export default exchangeRoutes;
