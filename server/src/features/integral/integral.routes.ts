/*
 * Exposes the sign-in calendar and the daily sign-in over HTTP, taking the member from the request
 * and leaving the rules to the service.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { calendarRecord, signInToday } from './integral.service';

/**
 * The schema only bounds the length; which date forms count is decided in `calendarRecord`, which
 * refuses the rest.
 */
const calendarSchema = {
  querystring: Type.Object({ date: Type.String({ maxLength: 40 }) }),
  response: replies(
    Type.Object({ isSign: Type.Boolean(), signCount: Type.Integer(), signAmount: Type.Number(), rreezeIntegral: Type.Number() }),
  ),
};

const integralRoutes: FeatureRoutes = async (app) => {
  app.get('/Integral/Calendar', { schema: calendarSchema }, async (request) => ok(await calendarRecord(app.db, memberOf(request), request.query.date)));

  // A GET that writes: a repeat on the same China day is refused by `signInToday`.
  app.get('/Integral/SignIn', { schema: { response: nothing } }, async (request) => {
    await signInToday(app.db, app.settings.signInRewardMicro, memberOf(request), app.clock.now());
    return ok(null);
  });
};

export default integralRoutes;
