import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { ShopAccount, shopAccount } from './shop.service';

const shopRoutes: FeatureRoutes = async (app) => {
  app.get('/Shop/ShopMy', { schema: { response: replies(ShopAccount) } }, async (request) => ok(await shopAccount(app.db, memberOf(request))));
};

export default shopRoutes;
