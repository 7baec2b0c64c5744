import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { replies } from '../../http/replies';
import { DIGEST_PATTERN } from '../member/passwords';
import { register, type RegisterFields } from './account.service';
import { issueCaptcha } from './captcha';
import { sendSmsCode } from './sms-code.service';

const GUID = { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } as const;
const coordinate = { type: ['number', 'string'], maxLength: 32 } as const;
const nothing = replies({ type: 'null' });
const { '4xx': refusal4xx, '5xx': refusal5xx } = replies({});

const imgCodeSchema = {
  querystring: { type: 'object', required: ['guid'], properties: { guid: GUID } },
  response: { '4xx': refusal4xx, '5xx': refusal5xx },
};

const smsCodeSchema = {
  body: {
    type: 'object',
    required: ['guid', 'imgCode', 'tele'],
    properties: { guid: GUID, imgCode: { type: 'string', maxLength: 16 }, tele: { type: 'string', maxLength: 20 } },
  },
  response: nothing,
};

const registerSchema = {
  body: {
    type: 'object',
    required: ['Tele', 'loginpass', 'PayPass', 'SmsCode', 'InviteCode'],
    properties: {
      Tele: { type: 'string', maxLength: 20 },
      loginpass: { type: 'string', pattern: DIGEST_PATTERN },
      PayPass: { type: 'string', pattern: DIGEST_PATTERN },
      SmsCode: { type: 'string', maxLength: 10 },
      InviteCode: { type: 'string', maxLength: 20 },
      RegisLon: coordinate,
      RegisLat: coordinate,
      isRibbonCable: { type: 'string', enum: ['true', 'false', ''] },
    },
  },
  response: nothing,
};

/** Becoming a member: the picture captcha, the SMS code it unlocks, and registration. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Loaded by the app as a plain picture, so it carries no signature.
  app.get<{ Querystring: { guid: string } }>('/User/ImgCode', { schema: imgCodeSchema, config: { access: 'open' } }, async (request, reply) => {
    const svg = await issueCaptcha(app.db, request.query.guid, app.settings.drawCaptcha);
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
  });

  app.post<{ Body: { guid: string; imgCode: string; tele: string } }>(
    '/User/SmsCode',
    { schema: smsCodeSchema, config: { access: 'signed' } },
    async (request) => {
      const client = request.memberId !== null ? `member:${request.memberId}` : `address:${request.ip}`;
      await sendSmsCode(app.db, app.settings.smsGateway, { ...request.body, client });
      return ok(null);
    },
  );

  app.post<{ Body: RegisterFields }>('/User/Register', { schema: registerSchema, config: { access: 'signed' } }, async (request) => {
    await register(app.db, app.settings, request.body);
    return ok(null);
  });
}
