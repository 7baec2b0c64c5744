import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import { shopAccount, shopAccountSchema } from './shop.service';

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Shop/ShopMy', { schema: { response: replies(shopAccountSchema) } }, async (request) => ok(await shopAccount(app.db, memberOf(request))));
}
