/*
 * Declares the four read operations on a member's clients and checks their input and output by
 * schema. Each handler takes the member from the signed-in request, so callers see their own
 * clients, and leaves the query to the clients service. The time comes from the app's clock, which
 * decides what counts as today.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { PageRecord } from '#contract/fields';
import { memberOf } from '../../http/access';
import { readPage } from '../../http/paging';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { clientPage, clientSummary, findClient, newClients } from './clients.service';

/**
 * The type parameter is whatever `Type.Union` accepts as a member, so the schema's own type
 * survives next to null.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Must match what `clientRecord` in the service builds, as three of the operations answer with it.
 */
const Client = Type.Object({
  id: Type.Integer(),
  nickname: Nullable(Type.String()),
  head: Nullable(Type.String()),
  tele: Type.String(),
  isDrive: Type.Boolean(),
  force: Type.Number(),
  joinTime: Type.String(),
});

const summarySchema = {
  response: replies(
    Type.Object({
      superiorHead: Nullable(Type.String()),
      superiorName: Nullable(Type.String()),
      superiorId: Nullable(Type.Integer()),
      superiorTime: Nullable(Type.String()),
      superiorTele: Nullable(Type.String()),
      fansNumber: Type.Integer(),
      maxForce: Type.Number(),
      minForce: Type.Number(),
      newNumber: Type.Integer(),
    }),
  ),
};

/**
 * Accepted as number or as text, and the empty text means no filter, like 0. Other values fail
 * here, before `filterOf` sees them; a new filter has to be added in both places.
 */
const IsHave = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('')]);

/**
 * The paging record may come under either spelling, and both are optional.
 */
const directSchema = {
  body: Type.Object({ IsHave: Type.Optional(IsHave), Page: Type.Optional(PageRecord), page: Type.Optional(PageRecord) }),
  response: replies(Type.Array(Client)),
};

const teamSchema = {
  querystring: Type.Object({ val: Type.String({ minLength: 1, maxLength: 20 }) }),
  // One client, or the "nothing matched" record the client search reads.
  response: replies(Type.Union([Client, Type.Object({ code: Type.Integer(), message: Type.String() })])),
};

const newSchema = {
  body: Type.Object({ Page: Type.Optional(PageRecord), page: Type.Optional(PageRecord) }),
  response: replies(Type.Array(Client)),
};

/** A member's clients: everyone who joined under them. */
const clientsRoutes: FeatureRoutes = async (app) => {
  app.get('/Shop/ShopFriend', { schema: summarySchema }, async (request) => ok(await clientSummary(app.db, memberOf(request), app.clock.now())));

  app.post('/Shop/ShopFriendDirect', { schema: directSchema }, async (request) => {
    // A missing `IsHave` selects all clients.
    const { data, paging } = await clientPage(app.db, memberOf(request), request.body.IsHave ?? 0, readPage(request.body));
    return ok(data, paging);
  });

  // An unmatched search is a normal answer carrying the "nothing matched" record, not an error,
  // hence the union in the schema.
  app.get('/Shop/ShopFriendTeam', { schema: teamSchema }, async (request) => ok(await findClient(app.db, memberOf(request), request.query.val)));

  app.post('/Shop/ShopNewNumber', { schema: newSchema }, async (request) =>
    ok(await newClients(app.db, memberOf(request), readPage(request.body, 20), app.clock.now())),
  );
};

export default clientsRoutes;
