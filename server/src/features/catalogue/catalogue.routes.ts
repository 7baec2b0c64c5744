import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS } from '#contract/operations';
import { Refusal } from '../../refusal';
import { replies } from '../../http/replies';

const NOT_OPEN = '该功能暂未开放';

/**
 * Answers every operation of the app's table that no feature serves yet with a clear refusal,
 * so the app shows a message instead of a missing-route error. Registered after the features.
 */
export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  for (const [method, path] of SERVICE_PATHS) {
    if (app.hasRoute({ method, url: `${app.prefix}/${path}` })) continue;
    app.route({
      method,
      url: `/${path}`,
      config: { access: 'signed', notOpen: true },
      schema: { response: replies({}) },
      handler: async () => {
        throw new Refusal(NOT_OPEN, undefined, 404);
      },
    });
  }
}
