import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import { fromMicro } from '../../ledger';
import { pendingEnvelopes } from './popup.repository';

const popupSchema = {
  response: replies({
    type: 'array',
    items: { type: 'object', properties: { id: { type: 'integer' }, changeCount: { type: 'number' } } },
  }),
};

export default async function popupRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Home/PopupWindow', { schema: popupSchema }, async (request) => {
    const rows = await pendingEnvelopes(app.db, memberOf(request));
    return ok(rows.map((row) => ({ id: row.id, changeCount: fromMicro(row.amount_micro) })));
  });
}
