/*
 * Serves the member's invitations: a summary, the direct invitees, the markets and the members of
 * one market. Each handler takes the member from the request, hands over to the invitation service
 * and wraps the result in the envelope. The two list routes that page are POSTs, with the page
 * record in the body.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Id, PageRecord, Tele } from '#contract/fields';
import { memberOf } from '../../http/access';
import { readPage } from '../../http/paging';
import { replies } from '../../http/replies';
import type { FeatureRoutes } from '../../http/typebox';
import { invitationSum, invitees, marketList, marketMembers } from './invitation.service';

/**
 * `endTele` is null while the member has invited nobody.
 */
const sumSchema = { response: replies(Type.Object({ endTele: Type.Union([Type.String(), Type.Null()]), number: Type.Integer() })) };

/**
 * The page record may come under `Page` or `page`, both optional, so the whole body goes to
 * `readPage`.
 */
const friendSchema = {
  // `tel` rides along empty once the screen has refreshed; the search is `Tele`.
  body: Type.Object({ Page: Type.Optional(PageRecord), page: Type.Optional(PageRecord), Tele: Type.Optional(Tele), tel: Type.Optional(Type.String({ maxLength: 20 })) }),
  response: replies(Type.Array(Type.Object({ tele: Type.String(), teamCount: Type.Integer(), joinTime: Type.String() }))),
};

const marketSchema = { response: replies(Type.Array(Type.Object({ id: Type.Integer(), force: Type.Number() }))) };

/**
 * `JuniorId` is the id of a market's head, as listed by `/User/UserMarket`.
 */
const invitationSchema = {
  body: Type.Object({ JuniorId: Id, Page: Type.Optional(PageRecord), page: Type.Optional(PageRecord), tel: Type.Optional(Type.String({ maxLength: 20 })) }),
  response: replies(Type.Array(Type.Object({ tele: Type.String(), number: Type.Integer(), force: Type.Number(), joinTime: Type.String() }))),
};

/** The member's invitations: their invitees and their markets. */
const invitationRoutes: FeatureRoutes = async (app) => {
  app.get('/User/UserInvitationSum', { schema: sumSchema }, async (request) => ok(await invitationSum(app.db, memberOf(request))));

  // A missing or blank `Tele` must become undefined, which lists all direct invitees. `||` is
  // needed for that: "  " trims to an empty string, which `??` would let through.
  app.post('/Shop/Friend', { schema: friendSchema }, async (request) =>
    ok(await invitees(app.db, memberOf(request), readPage(request.body), request.body.Tele?.trim() || undefined)),
  );

  app.get('/User/UserMarket', { schema: marketSchema }, async (request) => ok(await marketList(app.db, memberOf(request))));

  // The service compares the id strictly with numeric market ids, hence `Number`; an id that is
  // not one of the member's own markets is refused.
  app.post('/User/UserInvitation', { schema: invitationSchema }, async (request) =>
    ok(await marketMembers(app.db, memberOf(request), Number(request.body.JuniorId), readPage(request.body))),
  );
};

export default invitationRoutes;
