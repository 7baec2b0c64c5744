import type { FastifyInstance } from 'fastify';
import { Refusal, replies } from '../../http/replies';
import { CATALOGUE } from './catalogue';

const NOT_OPEN = '该功能暂未开放';

/**
 * Answers every catalogue operation that no feature serves yet with a clear refusal, so
 * the app shows a message instead of a missing-route error. Registered after the features.
 */
export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  for (const [method, path] of CATALOGUE) {
    if (app.hasRoute({ method, url: `${app.prefix}/${path}` })) continue;
    app.route({
      method,
      url: `/${path}`,
      config: { access: 'signed' },
      schema: { response: replies({}) },
      handler: async () => {
        throw new Refusal(NOT_OPEN, undefined, 404);
      },
    });
  }
}
