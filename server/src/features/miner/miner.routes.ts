/*
 * Binds four endpoints to the miner service: the catalogue, the member's own miner, that miner
 * beside the next level, and the order. Handlers take the database from the app and, except for
 * the catalogue, the member from the request, then wrap the result in the common envelope.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Digest, Id, PageRecord } from '#contract/fields';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { minerCatalogue, minerDetails, myMiner, orderMiner } from './miner.service';

const Miner = Type.Object({ id: Type.Integer(), name: Type.String(), force: Type.Number(), price: Type.Number() });
const NullableMiner = Type.Union([Miner, Type.Null()]);

const listSchema = { body: Type.Object({ para: PageRecord }), response: replies(Type.Array(Miner)) };
const mineSchema = { response: replies(Miner) };
/**
 * `current` is null until a first miner is held, `next` once no dearer one exists.
 */
const detailsSchema = { response: replies(Type.Object({ current: NullableMiner, next: NullableMiner })) };
const orderSchema = { body: Type.Object({ Mid: Id, PayPass: Digest }), response: nothing };

/** Miners on sale, the member's own, and buying a higher one. */
const minerRoutes: FeatureRoutes = async (app) => {
  app.post('/Mil/MilMallList', { schema: listSchema }, async (request) => ok(await minerCatalogue(app.db, request.body)));
  app.get('/Mil/MyMil', { schema: mineSchema }, async (request) => ok(await myMiner(app.db, memberOf(request))));
  app.get('/Mil/MilDetails', { schema: detailsSchema }, async (request) => ok(await minerDetails(app.db, memberOf(request))));
  app.post('/Order/Ord', { schema: orderSchema }, async (request) => {
    // The clock is read once, so the password check, the purchase time and the power change share
    // one instant.
    const context = { db: app.db, settings: app.settings, payLock: app.limits.payPassword, nowMs: app.clock.now() };
    await orderMiner(context, memberOf(request), request.body);
    return ok(null);
  });
};

export default minerRoutes;
