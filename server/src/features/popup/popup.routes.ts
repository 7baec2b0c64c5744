/*
 * Lets a member list their pending red envelopes and open them one at a time, oldest first.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { pendingPopups, receiveEnvelope } from './popup.service';

const popupSchema = {
  response: replies(Type.Array(Type.Object({ id: Type.Integer(), changeCount: Type.Number() }))),
};

const popupRoutes: FeatureRoutes = async (app) => {
  // A read: its answer is worked out while the request's signature is stored.
  app.get('/Home/PopupWindow', { schema: popupSchema, config: { idempotent: true } }, async (request) => ok(await pendingPopups(app.db, memberOf(request))));

  // Takes no envelope id and answers no amount, so a client knows what it opened only from the
  // list read before. When nothing is pending, the service's refusal is thrown before `ok` is
  // reached.
  app.get('/Home/GatPopupWindow', { schema: { response: nothing } }, async (request) => {
    await receiveEnvelope(app.db, memberOf(request), app.clock.now());
    return ok(null);
  });
};

export default popupRoutes;
