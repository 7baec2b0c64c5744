/*
 * Registers the shop read endpoints. Each handler takes the caller or an id from the query, awaits
 * one service function and wraps its result with `ok`; a `Refusal` thrown on the way is not caught
 * here.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { ID_PATTERN } from '#contract/fields';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { ShopAccount, shopAccount } from './shop.service';
import { memberHead, ShopDetail, shopDetail } from './shop-detail.service';

/**
 * Query ids arrive as text and must match the pattern before a handler turns them into numbers.
 */
const QueryId = Type.String({ pattern: ID_PATTERN });

const shopRoutes: FeatureRoutes = async (app) => {
  app.get('/Shop/ShopMy', { schema: { response: replies(ShopAccount) } }, async (request) => ok(await shopAccount(app.db, memberOf(request))));

  // The map opens the detail without a session, so any signed caller may read it.
  app.get('/Shop/ShopDetails', { config: { access: 'signed' }, schema: { querystring: Type.Object({ sid: QueryId }), response: replies(ShopDetail) } }, async (request) =>
    ok(await shopDetail(app.db, Number(request.query.sid))),
  );

  // Sets no `access`, unlike the detail route, so the app's default applies.
  app.get('/Shop/ShopInfor', { schema: { querystring: Type.Object({ Uid: QueryId }), response: replies(Type.Object({ head: Type.String() })) } }, async (request) =>
    ok(await memberHead(app.db, Number(request.query.Uid))),
  );
};

export default shopRoutes;
