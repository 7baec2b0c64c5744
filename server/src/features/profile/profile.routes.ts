/*
 * Registers two signed-in routes, one saving the member's profile and one reading the member's own
 * record. The schemas bound the input and shape the reply, while the profile service holds the
 * field rules and raises refusals. Both handlers take the member id from the request's access
 * data, so the body and query cannot name another member.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { memberRecordFields } from '../member/member.view';
import { shopAccountFields } from '../shop/shop.service';
import { completeProfile, myRecord } from './profile.service';

/**
 * Gender may arrive as text or number, and the service converts it. A nickname of 21 to 100
 * characters passes here and gets the service's own refusal text.
 */
const personalInfoSchema = {
  body: Type.Object({
    Head: Type.String({ maxLength: 200 }),
    Gender: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)]),
    Nickname: Type.String({ maxLength: 100 }),
    Birthday: Type.String({ maxLength: 20 }),
  }),
  response: nothing,
};

const figure = Type.Number();

const mySchema = {
  // Some screens send a `message` record along; nothing in it is read.
  querystring: Type.Record(Type.String(), Type.String({ maxLength: 200 })),
  response: replies(
    Type.Object({
      ...memberRecordFields,
      token: figure,
      tokenFrozen: figure,
      usdt: figure,
      parities: figure,
      ...shopAccountFields,
      basisForce: figure,
      directPushForce: figure,
      teamForce: figure,
      personalSumForce: figure,
      sumForce: figure,
    }),
  ),
};

/** The member's own record and profile completion. */
const profileRoutes: FeatureRoutes = async (app) => {
  app.post('/User/PersonalInfo', { schema: personalInfoSchema }, async (request) => {
    await completeProfile(app.db, memberOf(request), request.body, app.clock.now());
    return ok(null);
  });

  app.get('/Home/My', { schema: mySchema }, async (request) => ok(await myRecord(app.db, app.settings, memberOf(request), app.clock.now())));
};

export default profileRoutes;
