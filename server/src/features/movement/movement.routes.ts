/*
 * Serves the movement list through a single POST endpoint: the service picks balance, kind and
 * page from the body, and the handler returns the rows with the paging figures beside them in the
 * envelope.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { PagedFields } from '#contract/fields';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { movementList } from './movement.service';

const Movement = Type.Object({
  describe: Type.String(),
  time: Type.String(),
  mode: Type.Integer(),
  changeCount: Type.Number(),
  source: Type.Integer(),
  state: Type.Integer(),
});

const listSchema = {
  body: Type.Object(PagedFields),
  response: replies(Type.Array(Movement)),
};

/** The one movement list the token, fund, points and record screens all read. */
const movementRoutes: FeatureRoutes = async (app) => {
  app.post('/UserLog/OutputTokenList', { schema: listSchema }, async (request) => {
    // The current time is needed because ended tenures are settled before the rows are read.
    const { data, paging } = await movementList(app.db, memberOf(request), request.body, app.clock.now());
    return ok(data, paging);
  });
};

export default movementRoutes;
