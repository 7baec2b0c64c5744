import type { FastifyInstance } from 'fastify';
import { ok } from '#contract/envelope';
import { memberOf } from '../../http/access';
import { replies } from '../../http/replies';
import { CONTENT_MAX, conversationList, conversationPage, pullMessages, sendMessage } from './message.service';

const memberId = { type: ['integer', 'string'], maxLength: 20 } as const;
const text = { type: 'string' } as const;
const head = { type: 'string' } as const;

const messageList = {
  type: 'array',
  items: {
    type: 'object',
    properties: { id: { type: 'integer' }, sendUser: { type: 'integer' }, head, content: text, time: text },
  },
};

const sendSchema = {
  body: {
    type: 'object',
    required: ['ReceiveUser', 'Content'],
    // A generous cap for the body; the service counts characters and says so in Chinese.
    properties: { ReceiveUser: memberId, Content: { type: 'string', maxLength: CONTENT_MAX * 4 } },
  },
  response: replies({ type: 'null' }),
};

const listSchema = {
  response: replies({
    type: 'array',
    items: {
      type: 'object',
      properties: { id: { type: 'integer' }, nickname: { type: ['string', 'null'] }, head, unreadCount: { type: 'integer' }, content: text },
    },
  }),
};

const detailsSchema = {
  body: {
    type: 'object',
    required: ['CId', 'Page'],
    properties: {
      CId: memberId,
      Page: {
        type: 'object',
        required: ['Rows', 'Index'],
        properties: { Rows: { type: 'integer', minimum: 1, maximum: 100 }, Index: { type: 'integer', minimum: 1, maximum: 1_000_000 } },
      },
    },
  },
  response: replies(messageList),
};

const pullSchema = {
  querystring: { type: 'object', required: ['suid'], properties: { suid: memberId } },
  response: replies(messageList),
};

type Details = { CId: string | number; Page: { Rows: number; Index: number } };

/** One-to-one text chat; new messages are announced through the hub. */
export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { ReceiveUser: string | number; Content: string } }>('/Message/Send', { schema: sendSchema }, async (request) => {
    await sendMessage(app.db, app.hub, memberOf(request), request.body.ReceiveUser, request.body.Content);
    return ok(null);
  });

  app.get('/Message/MessageList', { schema: listSchema }, async (request) => ok(await conversationList(app.db, memberOf(request))));

  app.post<{ Body: Details }>('/Message/MessageDetails', { schema: detailsSchema }, async (request) => {
    const { CId, Page } = request.body;
    return ok(await conversationPage(app.db, memberOf(request), CId, Page.Rows, Page.Index));
  });

  app.get<{ Querystring: { suid: string | number } }>('/Message/Pull', { schema: pullSchema }, async (request) =>
    ok(await pullMessages(app.db, memberOf(request), request.query.suid)),
  );
}
