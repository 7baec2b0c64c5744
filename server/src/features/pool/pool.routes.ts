import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import { collectPool, poolRecord } from './pool.service';

const figure = { type: 'number' } as const;
const count = { type: 'integer' } as const;

const pageSchema = {
  response: replies({
    type: 'object',
    properties: {
      poolTime: count,
      notGetToken: figure,
      directPushForce: figure,
      teamForce: figure,
      basisForce: figure,
      token: figure,
      effectivityCount: count,
      teamCount: count,
    },
  }),
};

const receiveSchema = { response: replies({ type: 'number' }) };

/** The token pool of the computing-power tab: its record and collecting it. */
export default async function poolRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Home/Page', { schema: pageSchema }, async (request) => ok(await poolRecord(app.db, app.settings, memberOf(request))));

  app.get('/Home/ReceiveToken', { schema: receiveSchema }, async (request) => ok(await collectPool(app.db, app.settings, memberOf(request))));
}
