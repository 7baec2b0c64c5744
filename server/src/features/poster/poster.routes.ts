/*
 * Answers a member's invitation poster as Base64 PNG text, drawn or taken from the picture cache
 * by the poster service.
 */
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { publicOrigin } from './invitation-link';
import { createPoster, type PosterContext } from './poster.service';

const posterSchema = {
  querystring: Type.Object({
    pid: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
    isRibbonCable: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
  }),
  response: replies(Type.String()),
};

/** Where pictures are kept and the origin their links carry, from the settings and the listening address. */
export function posterContext(app: FastifyInstance): PosterContext {
  // Read on each call because the address is null until the server listens, which would give a
  // link without a port when no public URL is set.
  return { db: app.db, uploadDir: app.settings.uploadDir, origin: publicOrigin(app.settings.publicUrl, app.server.address()) };
}

/** Invitation posters drawn for the member. */
const posterRoutes: FeatureRoutes = async (app) => {
  app.get('/sys/CreatePoster', { schema: posterSchema }, async (request) => {
    const { pid, isRibbonCable } = request.query;
    // A missing flag must stay `undefined`, not become false: missing picks chooser poster `pid`,
    // while true or false picks the line-code or share-code promotion poster. `pid` is still
    // required then but has no effect, so 3 with true draws the line-code poster.
    return ok(await createPoster(posterContext(app), memberOf(request), Number(pid) as 1 | 2 | 3, isRibbonCable === undefined ? undefined : isRibbonCable === 'true'));
  });
};

export default posterRoutes;
