import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import { memberRecordSchema } from '../member/member.view';
import { shopAccountSchema } from '../shop/shop.service';
import { completeProfile, myRecord, type ProfileFields } from './profile.service';

const figure = { type: 'number' } as const;

const personalInfoSchema = {
  body: {
    type: 'object',
    required: ['Head', 'Gender', 'Nickname', 'Birthday'],
    properties: {
      Head: { type: 'string', maxLength: 200 },
      Gender: { enum: ['1', '2', 1, 2] },
      Nickname: { type: 'string', maxLength: 100 },
      Birthday: { type: 'string', maxLength: 20 },
    },
  },
  response: replies({ type: 'null' }),
};

const mySchema = {
  // Some screens send a `message` record along; nothing in it is read.
  querystring: { type: 'object', additionalProperties: { type: 'string', maxLength: 200 } },
  response: replies({
    type: 'object',
    properties: {
      ...memberRecordSchema.properties,
      token: figure,
      usdt: figure,
      parities: figure,
      ...shopAccountSchema.properties,
      basisForce: figure,
      directPushForce: figure,
      teamForce: figure,
      personalSumForce: figure,
      sumForce: figure,
    },
  }),
};

/** The member's own record and profile completion. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ProfileFields }>('/User/PersonalInfo', { schema: personalInfoSchema }, async (request) => {
    await completeProfile(app.db, memberOf(request), request.body);
    return ok(null);
  });

  app.get('/Home/My', { schema: mySchema }, async (request) => ok(await myRecord(app.db, app.settings, memberOf(request))));
}
