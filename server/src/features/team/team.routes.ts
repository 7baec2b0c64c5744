/*
 * Registers two list endpoints that share one schema and one service call and differ only in the
 * `producing` flag. The tree's root is the caller taken from the request, never a body field, so
 * members list their own team only.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { PageRecord } from '#contract/fields';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { teamList } from './team.service';

/**
 * `tel` may be absent, empty or eleven digits starting with 1; `teamList` turns "" into no filter.
 */
const listSchema = {
  body: Type.Object({ page: PageRecord, tel: Type.Optional(Type.String({ pattern: '^(1[0-9]{10})?$' })) }),
  response: replies(Type.Array(Type.Object({ id: Type.Integer(), tele: Type.String(), force: Type.String() }))),
};

/** The member's team, split by whether each member is producing. */
const teamRoutes: FeatureRoutes = async (app) => {
  app.post('/Force/LineTeamList', { schema: listSchema }, async (request) => {
    const { data, paging } = await teamList(app.db, memberOf(request), true, request.body);
    return ok(data, paging);
  });
  app.post('/Force/NotLineTeamList', { schema: listSchema }, async (request) => {
    const { data, paging } = await teamList(app.db, memberOf(request), false, request.body);
    return ok(data, paging);
  });
};

export default teamRoutes;
