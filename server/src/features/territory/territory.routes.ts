import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { QueryCoordinate } from '#contract/fields';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { territoryAnswer } from './territory.answer';
import { territoryAt } from './territory.service';

const NullableText = Type.Union([Type.String(), Type.Null()]);

const Neighbour = Type.Object({
  id: Type.Integer(),
  /** The head's thumbnail as a data address, or null. */
  head: NullableText,
  lastLoginLat: Type.Number(),
  lastLoginLon: Type.Number(),
  state: Type.String(),
  nickname: NullableText,
});

const NearbyShop = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  head: NullableText,
  lat: Type.Number(),
  lon: Type.Number(),
  distance: Type.Integer(),
});

/** What the answer holds; written by `territoryAnswer`, which a test holds to this. */
export const territorySchema = {
  querystring: Type.Object({ lon: QueryCoordinate, lat: QueryCoordinate }),
  response: replies(
    Type.Object({
      lord: Type.Union([Type.Boolean(), Type.Integer()]),
      head: Type.String(),
      nickname: NullableText,
      mapUser: Type.Integer(),
      startTime: Type.String(),
      endTime: Type.String(),
      amountTerritory: Type.Number(),
      mapPieceId: Type.Integer(),
      circumUser: Type.Array(Neighbour),
      circumShop: Type.Array(NearbyShop),
    }),
  ),
};

const territoryRoutes: FeatureRoutes = async (app) => {
  /** Served to members and guests alike; a member is left out of their own neighbours. */
  app.get('/Home/TerritoryInfo', { schema: territorySchema, config: { access: 'signed', idempotent: true } }, async (request, reply) => {
    const context = { db: app.db, pledgeAmount: app.settings.territoryPledgeAmount, nowMs: app.clock.now() };
    const info = await territoryAt(context, request.query, request.memberId);
    // Bytes already written to the schema's shape, which the typed reply knows only as an object.
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(await territoryAnswer(info, app.settings.uploadDir));
  });
};

export default territoryRoutes;
