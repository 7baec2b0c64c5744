import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { PagedFields, PageRecord } from '#contract/fields';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { movementList } from './movement.service';

const Row = Type.Object({
  id: Type.Integer(),
  describe: Type.String(),
  time: Type.String(),
  mode: Type.Integer(),
  changeCount: Type.Number(),
  source: Type.Integer(),
  state: Type.Integer(),
});

const { page, Page, ...filters } = PagedFields;
/** The screens send the page record as `page` or `Page`; one of them must be there. */
const listSchema = {
  body: Type.Union([Type.Object({ ...filters, page: PageRecord, Page }), Type.Object({ ...filters, page, Page: PageRecord })]),
  response: replies(Type.Array(Row)),
};

/** The member's balance movements, paged, by balance and kind. */
const movementRoutes: FeatureRoutes = async (app) => {
  app.post('/UserLog/OutputTokenList', { schema: listSchema }, async (request) => {
    const { data, paging } = await movementList(app.db, memberOf(request), request.body);
    return ok(data, paging);
  });
};

export default movementRoutes;
