import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { replies } from '../../http/replies';
import { LoginAttempts } from './login-attempts';
import { login, type LoginFields } from './member.service';
import { memberRecordSchema } from './member.view';
import { DIGEST_PATTERN } from './passwords';

const coordinate = { type: ['number', 'string'], maxLength: 32 } as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['Tele', 'LoginPass'],
    properties: {
      Tele: { type: 'string', minLength: 1, maxLength: 20 },
      LoginPass: { type: 'string', pattern: DIGEST_PATTERN },
      RegisLon: coordinate,
      RegisLat: coordinate,
    },
  },
  response: replies(memberRecordSchema),
};

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const attempts = new LoginAttempts();

  app.post<{ Body: LoginFields }>('/User/Login', { schema: loginSchema, config: { access: 'signed' } }, async (request) =>
    ok(await login({ db: app.db, attempts, scryptCost: app.settings.scryptCost }, request.body)),
  );
}
