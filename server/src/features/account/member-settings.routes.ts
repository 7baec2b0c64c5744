/*
 * Serves three requests of a signed-in member, taking the member id from the request's sign-in
 * through memberOf and never from the query or body, so a caller cannot name someone else.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf, sessionTokenOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { MemberRecord } from '../member/member.view';
import { changeHead, signOut, userInfo } from './member-settings.service';

/**
 * The schema bounds only the length; changeHead decides whether the path is the member's own
 * upload.
 */
const upHeadSchema = { querystring: Type.Object({ head: Type.String({ minLength: 1, maxLength: 200 }) }), response: nothing };

/** The signed-in member's own settings: the head image, their record and signing out. */
const memberSettingsRoutes: FeatureRoutes = async (app) => {
  app.get('/User/UpHead', { schema: upHeadSchema }, async (request) => {
    await changeHead(app.db, memberOf(request), request.query.head);
    return ok(null);
  });

  app.get('/User/GetUserInfor', { schema: { response: replies(MemberRecord) } }, async (request) => ok(await userInfo(app.db, memberOf(request))));

  // The token goes along with the id because one member can hold several sessions.
  app.post('/User/Logout', { schema: { body: Type.Object({}), response: nothing } }, async (request) => {
    await signOut(app.db, memberOf(request), sessionTokenOf(request));
    return ok(null);
  });
};

export default memberSettingsRoutes;
