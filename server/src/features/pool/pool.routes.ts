/*
 * Serves the member's pool over two GET endpoints, each handing the calling member and the app
 * clock's time to the pool service. Both settle what is due before answering, so even reading the
 * record can write to the database.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { collectPool, poolRecord } from './pool.service';

/**
 * `teamForce` carries the base power that is equal for every member, `basisForce` the member's
 * personal power, and `token` the network's total power rather than a balance.
 */
const pageSchema = {
  response: replies(
    Type.Object({
      poolTime: Type.Integer(),
      notGetToken: Type.Number(),
      directPushForce: Type.Number(),
      teamForce: Type.Number(),
      basisForce: Type.Number(),
      token: Type.Number(),
      effectivityCount: Type.Integer(),
      teamCount: Type.Integer(),
    }),
  ),
};

const receiveSchema = { response: replies(Type.Number()) };

/** The token pool of the computing-power tab: its record and collecting it. */
const poolRoutes: FeatureRoutes = async (app) => {
  app.get('/Home/Page', { schema: pageSchema }, async (request) => ok(await poolRecord(app.db, app.settings, memberOf(request), app.clock.now())));

  app.get('/Home/ReceiveToken', { schema: receiveSchema }, async (request) =>
    ok(await collectPool(app.db, app.settings, memberOf(request), app.clock.now())),
  );
};

export default poolRoutes;
