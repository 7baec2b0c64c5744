/*
 * Registers the endpoint that occupies a territory and the one that reports usable tokens beside
 * the tokens a tenure takes. Both pass the app's clock to the service, which returns ended
 * pledges, of the piece or of the member, before it reads the balance.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, Id } from '#contract/fields';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { occupyTerritory, pledgeRecord } from './tenure.service';

const occupySchema = {
  body: Type.Object({ MapId: Id, PayPass: Digest }),
  response: replies(Type.String()),
};

const pledgeSchema = {
  response: replies(Type.Object({ token: Type.Number(), amountTerritory: Type.Number() })),
};

/** Taking a territory for a year against a token pledge, and what the pledge screen shows. */
const tenureRoutes: FeatureRoutes = async (app) => {
  app.post('/Integral/OccupationTerritory', { schema: occupySchema }, async (request) => {
    // The clock is read once, so the password check, the tenure's start and its end all rest on
    // the same moment.
    const context = { db: app.db, payLock: app.limits.payPassword, pledgeTokens: app.settings.territoryPledgeAmount, nowMs: app.clock.now() };
    return ok(await occupyTerritory(context, memberOf(request), Number(request.body.MapId), request.body.PayPass));
  });

  // This GET can write: `pledgeRecord` first settles the member's ended tenures, so the token
  // figure includes pledges just returned.
  app.get('/Integral/TerritoryPledge', { schema: pledgeSchema }, async (request) =>
    ok(await pledgeRecord(app.db, app.settings.territoryPledgeAmount, memberOf(request), app.clock.now())),
  );
};

export default tenureRoutes;
