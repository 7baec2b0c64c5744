/*
 * Connects the chat endpoints to the message service. Each handler takes the asking member from
 * the request through `memberOf`, never from a body or query field, and wraps the result with
 * `ok`. Sending stores the text and notifies the receiver, who then fetches it with a pull.
 */
import { Type } from 'typebox';
import { ok } from '#contract/envelope';
import { Id, PageRecord } from '#contract/fields';
import { memberOf } from '../../http/access';
import { nothing, replies } from '../../http/replies';
import { readPage } from '../../http/paging';
import type { FeatureRoutes } from '../../http/typebox';
import { CONTENT_MAX, conversationList, conversationPage, pullMessages, sendMessage } from './message.service';

/**
 * Shared by the page and the pull, so both answer the same record shape.
 */
const MessageRecords = Type.Array(
  Type.Object({ id: Type.Integer(), sendUser: Type.Integer(), head: Type.String(), content: Type.String(), time: Type.String() }),
);

/**
 * With `CONTENT_MAX` at 500 the schema cap is 2000, so a text of 600 letters still reaches the
 * service and gets its refusal.
 */
const sendSchema = {
  // A generous cap for the body; the service counts characters and says so in Chinese.
  body: Type.Object({ ReceiveUser: Id, Content: Type.String({ maxLength: CONTENT_MAX * 4 }) }),
  response: nothing,
};

const listSchema = {
  response: replies(
    Type.Array(
      Type.Object({ id: Type.Integer(), nickname: Type.Union([Type.String(), Type.Null()]), head: Type.String(), unreadCount: Type.Integer(), content: Type.String() }),
    ),
  ),
};

const detailsSchema = {
  body: Type.Object({ CId: Id, Page: PageRecord }),
  response: replies(MessageRecords),
};

/**
 * `suid` is the sender's id, under the same name the `OnPull` push carries.
 */
const pullSchema = {
  querystring: Type.Object({ suid: Id }),
  response: replies(MessageRecords),
};

/** One-to-one text chat; new messages are announced through the hub. */
const messageRoutes: FeatureRoutes = async (app) => {
  app.post('/Message/Send', { schema: sendSchema }, async (request) => {
    await sendMessage(app.db, app.hub, memberOf(request), request.body, app.clock.now());
    return ok(null);
  });

  app.get('/Message/MessageList', { schema: listSchema }, async (request) => ok(await conversationList(app.db, memberOf(request))));

  app.post('/Message/MessageDetails', { schema: detailsSchema }, async (request) =>
    ok(await conversationPage(app.db, memberOf(request), request.body.CId, readPage(request.body), app.clock.now())),
  );

  // Changes state although it is a GET: the message returned is marked as read, so a repeated call
  // moves on to the next unread one.
  app.get('/Message/Pull', { schema: pullSchema }, async (request) => ok(await pullMessages(app.db, memberOf(request), request.query.suid, app.clock.now())));
};

export default messageRoutes;
