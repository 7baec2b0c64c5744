import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { pendingPopups } from './popup.service';

const popupSchema = {
  response: replies(Type.Array(Type.Object({ id: Type.Integer(), changeCount: Type.Number() }))),
};

const popupRoutes: FeatureRoutes = async (app) => {
  app.get('/Home/PopupWindow', { schema: popupSchema }, async (request) => ok(await pendingPopups(app.db, memberOf(request))));
};

export default popupRoutes;
