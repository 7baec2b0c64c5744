import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { Refusal, replies } from '../../http/replies';
import { isPosition } from './geo';
import { territoryInfo } from './territory.service';

const BAD_POSITION = '位置参数有误';
// Query values arrive as text, written as JavaScript writes numbers (up to 17 significant
// digits, "1e-7" for tiny ones); "" must not pass as 0. The range is checked after parsing.
const coordinate = { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d{1,20})?(e-\\d{1,3})?$' } as const;
const nullableText = { type: ['string', 'null'] } as const;

const territorySchema = {
  querystring: { type: 'object', required: ['lon', 'lat'], properties: { lon: coordinate, lat: coordinate } },
  response: replies({
    type: 'object',
    properties: {
      lord: { type: ['boolean', 'integer'] },
      head: { type: 'string' },
      nickname: nullableText,
      mapUser: { type: 'integer' },
      startTime: { type: 'string' },
      endTime: { type: 'string' },
      amountTerritory: { type: 'number' },
      mapPieceId: { type: 'integer' },
      circumUser: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            head: nullableText,
            lastLoginLat: { type: 'number' },
            lastLoginLon: { type: 'number' },
            state: { type: 'string' },
            nickname: nullableText,
          },
        },
      },
      circumShop: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            head: nullableText,
            lat: { type: 'number' },
            lon: { type: 'number' },
            distance: { type: 'integer' },
          },
        },
      },
    },
  }),
};

export default async function territoryRoutes(app: FastifyInstance): Promise<void> {
  /** Served to members and guests alike; a member is left out of their own neighbours. */
  app.get<{ Querystring: { lon: string; lat: string } }>(
    '/Home/TerritoryInfo',
    { schema: territorySchema, config: { access: 'signed' } },
    async (request) => {
      const lon = Number(request.query.lon);
      const lat = Number(request.query.lat);
      if (!isPosition(lon, lat)) throw new Refusal(BAD_POSITION);
      const context = { db: app.db, dataDir: app.settings.uploadDir, pledgeAmount: app.settings.territoryPledgeAmount };
      return ok(await territoryInfo(context, { lon, lat }, request.memberId));
    },
  );
}
