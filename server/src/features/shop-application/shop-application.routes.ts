/*
 * Exposes the member's side of opening a shop as one signed-in POST route. The service makes the
 * checks and stores the application.
 */
import { ok } from '#contract/envelope';
import { ShopApplicationBody } from '#contract/shop-application';
import { memberOf } from '../../http/access';
import { nothing } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { applyForShop } from './shop-application.service';

const applySchema = {
  body: ShopApplicationBody,
  response: nothing,
};

/** Applications to open a shop, decided by an operator. */
const shopApplicationRoutes: FeatureRoutes = async (app) => {
  app.post('/Shop/ShopPutIn', { schema: applySchema }, async (request) => {
    // Passing the sign-in counter makes password tries here count together with sign-in tries.
    await applyForShop({ db: app.db, attempts: app.limits.signIn, nowMs: app.clock.now() }, memberOf(request), request.body);
    return ok(null);
  });
};

export default shopApplicationRoutes;
