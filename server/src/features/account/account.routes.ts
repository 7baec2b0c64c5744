import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, ReportedCoordinate, Tele } from '#contract/fields';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { register } from './account.service';
import { issueCaptcha } from './captcha';
import { clientAddress } from '../../limits/client-address';
import { sendSmsCode, smsClient } from './sms-code.service';

const Guid = Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' });
const { '4xx': refusal4xx, '5xx': refusal5xx } = replies(Type.Null());

const imgCodeSchema = {
  querystring: Type.Object({ guid: Guid }),
  // The picture is sent as it is; the string schema only types the handler.
  response: { 200: Type.String(), '4xx': refusal4xx, '5xx': refusal5xx },
};

const smsCodeSchema = {
  // Registration writes `tele`, password recovery `Tele`.
  body: Type.Object({ guid: Guid, imgCode: Type.String({ maxLength: 16 }), tele: Type.Optional(Tele), Tele: Type.Optional(Tele) }),
  response: nothing,
};

const registerSchema = {
  body: Type.Object({
    Tele: Tele,
    loginpass: Digest,
    PayPass: Digest,
    SmsCode: Type.String({ maxLength: 10 }),
    InviteCode: Type.String({ maxLength: 20 }),
    RegisLon: Type.Optional(ReportedCoordinate),
    RegisLat: Type.Optional(ReportedCoordinate),
    /** "true" or "false" from an invitation link, "" or absent otherwise. */
    isRibbonCable: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal('')])),
  }),
  response: nothing,
};

/** Becoming a member: the picture captcha, the SMS code it unlocks, and registration. */
const accountRoutes: FeatureRoutes = async (app) => {
  // Loaded by the app as a plain picture, so it carries no signature.
  app.get('/User/ImgCode', { schema: imgCodeSchema, config: { access: 'open' } }, async (request, reply) => {
    const svg = await issueCaptcha(app.db, request.query.guid, app.settings.drawCaptcha, app.clock.now());
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
  });

  app.post('/User/SmsCode', { schema: smsCodeSchema, config: { access: 'signed' } }, async (request) => {
    const client = request.memberId !== null ? smsClient.member(request.memberId) : smsClient.address(clientAddress(request.ip));
    const { guid, imgCode, tele, Tele: recoveryTele } = request.body;
    await sendSmsCode(app.db, app.settings.smsGateway, { guid, imgCode, tele: tele ?? recoveryTele ?? '', client }, app.clock.now());
    return ok(null);
  });

  app.post('/User/Register', { schema: registerSchema, config: { access: 'signed' } }, async (request) => {
    await register(app.db, app.settings, request.body, app.clock.now());
    return ok(null);
  });
};

export default accountRoutes;
