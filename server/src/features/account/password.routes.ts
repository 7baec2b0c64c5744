/*
 * Maps four account endpoints onto the password service. The recovery route identifies its caller
 * by the number in the body, the others by the member of the request, and the clock's time is
 * passed down to each call. Refusals are thrown by the service, so a handler reaches `ok(null)`
 * only once the work has gone through.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, Tele } from '#contract/fields';
import { memberOf, sessionTokenOf } from '../../http/access';
import { nothing } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { changeLoginPassword, changePayPassword, forgetPassword, sendOwnSmsCode } from './password.service';

const SmsCodeText = Type.String({ maxLength: 10 });
const changeSchema = { body: Type.Object({ smscode: SmsCodeText, pass: Digest }), response: nothing };

const forgetPassSchema = {
  body: Type.Object({ Tele: Tele, smscode: SmsCodeText, LoginPass: Digest }),
  response: nothing,
};

/** Passwords: recovery without a session, and the changes a signed-in member proves by SMS. */
const passwordRoutes: FeatureRoutes = async (app) => {
  app.post('/User/ForgetPass', { schema: forgetPassSchema, config: { access: 'signed' } }, async (request) => {
    await forgetPassword(app.db, app.limits, app.settings, request.body, app.clock.now());
    return ok(null);
  });

  app.get('/User/IdSmsCode', { schema: { response: nothing } }, async (request) => {
    await sendOwnSmsCode(app.db, app.settings.smsGateway, memberOf(request), app.clock.now());
    return ok(null);
  });

  app.post('/User/UpLoginPass', { schema: changeSchema }, async (request) => {
    // The session token goes along so that the service knows which session to spare when it ends
    // the member's others.
    await changeLoginPassword(app.db, app.settings, { memberId: memberOf(request), token: sessionTokenOf(request) }, request.body, app.clock.now());
    return ok(null);
  });

  app.post('/User/UpdateUserPayPass', { schema: changeSchema }, async (request) => {
    // `app.limits` is needed here because a successful change also lifts the lock set by wrong
    // payment passwords.
    await changePayPassword(app.db, app.limits, app.settings, memberOf(request), request.body, app.clock.now());
    return ok(null);
  });
};

export default passwordRoutes;
