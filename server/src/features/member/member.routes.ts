/*
 * Exposes the sign-in endpoint: a request body that fits the schema goes to the login service
 * together with the database, the attempt counter, the hash cost and one clock reading, and the
 * resulting record is wrapped by `ok`.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, ReportedCoordinate } from '#contract/fields';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { login } from './member.service';
import { MemberRecord } from './member.view';

/**
 * The position may be left out; a bad pair is refused later, by the service.
 */
const loginSchema = {
  body: Type.Object({
    Tele: Type.String({ minLength: 1, maxLength: 20 }),
    LoginPass: Digest,
    RegisLon: Type.Optional(ReportedCoordinate),
    RegisLat: Type.Optional(ReportedCoordinate),
  }),
  response: replies(MemberRecord),
};

const memberRoutes: FeatureRoutes = async (app) => {
  app.post('/User/Login', { schema: loginSchema, config: { access: 'signed' } }, async (request) =>
    ok(await login({ db: app.db, attempts: app.limits.signIn, scryptCost: app.settings.scryptCost, nowMs: app.clock.now() }, request.body)),
  );
};

export default memberRoutes;
