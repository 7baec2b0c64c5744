import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS, type Method } from '#contract/operations';
import { Refusal } from '../../refusal';
import { replies } from '../../http/replies';

const NOT_OPEN = '该功能暂未开放';

/**
 * Answers every operation of the app's table that no feature serves yet with a clear refusal,
 * so the app shows a message instead of a missing-route error while an operation is on its way
 * (today every one is served). Registered after the features.
 */
export default async function catalogueRoutes(app: FastifyInstance, options: { paths?: ReadonlyArray<readonly [Method, string]> } = {}): Promise<void> {
  for (const [method, path] of options.paths ?? SERVICE_PATHS) {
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
