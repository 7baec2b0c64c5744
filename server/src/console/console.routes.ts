import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ok, ReplyCode, refusal } from '#contract/envelope';
import type { Actor } from '../audit';
import type { FeatureRoutes } from '../http/typebox';
import { ANSWER_HEADERS } from '../images/headers';
import { appCaching } from '../images/static';
import { FIVE_IN_FIFTEEN_MINUTES } from '../limits/attempts';
import { storeGuessLock } from '../limits/guess-lock';
import * as actions from '../operator/actions';
import { Refusal } from '../refusal';
import { CONSOLE_SESSION_ENDED, consoleOperator, signInOperator, signOutOperator } from './console-user.service';
import { consoleSecretBox } from './secret-box';
import { auditPage, cashOutQueue, depositList, ledgerCheck, memberLookup, shopApplicationQueue, withdrawalQueue } from './console-views.service';

export const CONSOLE_PATH = '/console/';
const COOKIE = 'quelvo_console';
/** Sent by the console's own script with every request: a header no cross-site form or image can send. */
export const CONSOLE_HEADER = 'x-quelvo-console';
const NOT_BUILT = '运营后台尚未构建，请先运行 npm run build';
const CROSS_ORIGIN = '仅接受运营后台本站发出的请求';

/**
 * The console's pages: its own build, under a policy that lets them load only their own scripts,
 * styles and pictures and talk only to this origin, and that no other page may frame.
 */
export const CONSOLE_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The console account of the request's console session; set on every console API route but sign-in. */
    consoleActor: Actor | null;
  }
}

function cookieToken(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return '';
}

function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${COOKIE}=${token}; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`);
}

/** The origins the console's pages are served from: the request's own, and the public one when set. */
function ownOrigins(request: FastifyRequest, publicUrl: string | undefined): string[] {
  return [`${request.protocol}://${request.host}`, ...(publicUrl ? [publicUrl] : [])];
}

/**
 * Requests from the console's own pages only. A change must come with the console's header and
 * an Origin of this site: a page elsewhere can neither send the header without the browser asking
 * (and it is never allowed) nor forge its Origin, and the cookie is SameSite=Strict besides. A
 * read from another site is refused as the browser labels it.
 */
function refuseCrossSite(request: FastifyRequest, publicUrl: string | undefined): void {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') throw new Refusal(CROSS_ORIGIN, ReplyCode.refused, 403);
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const origin = request.headers.origin;
  if (request.headers[CONSOLE_HEADER] !== '1' || typeof origin !== 'string' || !ownOrigins(request, publicUrl).includes(origin)) {
    throw new Refusal(CROSS_ORIGIN, ReplyCode.refused, 403);
  }
}

const Id = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
const TxHash = Type.String({ pattern: '^(0x)?[0-9a-fA-F]{64}$' });
const Tele = Type.String({ pattern: '^1[0-9]{10}$' });
const Amount = Type.String({ minLength: 1, maxLength: 20 });

const consoleApi: FeatureRoutes = async (api) => {
  const app = api as unknown as FastifyInstance;
  const { settings, db } = app;
  const lock = storeGuessLock(db, 'console', FIVE_IN_FIFTEEN_MINUTES);
  const box = await consoleSecretBox(settings);
  api.decorateRequest('consoleActor', null);
  api.addHook('onRequest', async (request, reply) => {
    for (const [name, value] of ANSWER_HEADERS) reply.raw.setHeader(name, value);
    refuseCrossSite(request, settings.publicUrl);
    if (request.routeOptions.url === '/console/api/sign-in') return;
    // Only the console's own cookie counts: a member's token, in any header or cookie, is no console session.
    const name = await consoleOperator(db, cookieToken(request), settings.console.idleMs, settings.clock.now());
    if (name === null) throw new Refusal(CONSOLE_SESSION_ENDED, ReplyCode.sessionEnded, 401);
    request.consoleActor = { name, via: 'console' };
  });
  const context = (request: FastifyRequest) => ({ db, settings, actor: request.consoleActor!, nowMs: settings.clock.now() });
  const done = (outcome: string) => ok({ outcome });

  api.post('/sign-in', { schema: { body: Type.Object({ name: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 200 }), code: Type.String({ maxLength: 12 }) }) } }, async (request, reply) => {
    const { token, name } = await signInOperator(db, lock, box, { ...request.body, code: request.body.code.trim() }, settings.clock.now());
    setCookie(request, reply, token, Math.round(settings.console.idleMs / 1000) + 12 * 3600);
    return ok({ name, idleMinutes: settings.console.idleMs / 60_000 });
  });
  api.post('/sign-out', async (request, reply) => {
    await signOutOperator(db, cookieToken(request));
    setCookie(request, reply, '', 0);
    return ok(null);
  });
  api.get('/me', async (request) => ok({ name: request.consoleActor!.name, idleMinutes: settings.console.idleMs / 60_000 }));

  api.get('/withdrawals', async () => ok(await withdrawalQueue(db)));
  api.post('/withdrawals/:id/sent', { schema: { params: Id, body: Type.Object({ txHash: TxHash }) } }, async (request) =>
    done(await actions.withdrawalSent(context(request), Number(request.params.id), request.body.txHash)),
  );
  api.post('/withdrawals/:id/failed', { schema: { params: Id } }, async (request) => done(await actions.withdrawalFailed(context(request), Number(request.params.id))));

  api.get('/cashouts', async () => ok(await cashOutQueue(db)));
  api.post('/cashouts/:id/approve', { schema: { params: Id } }, async (request) => done(await actions.cashoutApprove(context(request), Number(request.params.id))));
  api.post('/cashouts/:id/reject', { schema: { params: Id } }, async (request) => done(await actions.cashoutReject(context(request), Number(request.params.id))));

  api.get('/shop-applications', async () => ok(await shopApplicationQueue(db)));
  api.post('/shop-applications/:id/approve', { schema: { params: Id } }, async (request) => done(await actions.shopApprove(context(request), Number(request.params.id))));
  api.post('/shop-applications/:id/reject', { schema: { params: Id } }, async (request) => done(await actions.shopReject(context(request), Number(request.params.id))));

  api.get('/deposits', { schema: { querystring: Type.Object({ tele: Type.Optional(Tele), gone: Type.Optional(Type.Literal('1')) }) } }, async (request) =>
    ok(await depositList(db, { tele: request.query.tele, goneOnly: request.query.gone === '1' })),
  );
  api.post('/deposits/credit', { schema: { body: Type.Object({ txHash: TxHash }) } }, async (request) => done(await actions.depositCredit(context(request), request.body.txHash)));

  api.get('/members/:key', { schema: { params: Type.Object({ key: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) }) } }, async (request) =>
    ok(await memberLookup(db, request.params.key, settings.clock.now())),
  );
  api.get('/ledger-check', async () => ok(await ledgerCheck(db, settings.clock.now())));
  api.post('/credit', { schema: { body: Type.Object({ tele: Tele, asset: Type.String({ maxLength: 16 }), amount: Amount }) } }, async (request) =>
    done(await actions.credit(context(request), request.body.tele, request.body.asset, request.body.amount)),
  );
  api.post('/envelopes', { schema: { body: Type.Object({ tele: Tele, amount: Amount }) } }, async (request) =>
    done(await actions.envelopeGrant(context(request), request.body.tele, request.body.amount)),
  );
  api.post('/eco-settle', { schema: { body: Type.Object({ tele: Type.Optional(Tele) }) } }, async (request) => {
    const { lines } = await actions.ecoSettle(context(request), request.body.tele);
    return done(lines.join('\n'));
  });
  api.get('/audit', { schema: { querystring: Type.Object({ before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })) }) } }, async (request) =>
    ok(await auditPage(db, request.query.before === undefined ? undefined : Number(request.query.before))),
  );
};

/**
 * The operator console: its built pages at /console/ and its API at /console/api/, apart from
 * the members' API: its own accounts, sessions (a cookie) and protection against other sites.
 */
export async function serveConsole(app: FastifyInstance): Promise<void> {
  await app.register(consoleApi, { prefix: `${CONSOLE_PATH}api` });
  const dist = app.settings.console.dist;
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    app.get(CONSOLE_PATH, async (_request, reply) => reply.status(404).headers(CONSOLE_PAGE_HEADERS).type('application/json').send(refusal(NOT_BUILT)));
    return;
  }
  // The router drops a trailing slash, so /console/ never reaches the static files' wildcard.
  app.get(CONSOLE_PATH, async (_request, reply) =>
    reply.headers({ ...CONSOLE_PAGE_HEADERS, 'cache-control': 'no-cache' }).type('text/html; charset=utf-8').send(await fs.promises.readFile(path.join(dist, 'index.html'))),
  );
  await app.register(fastifyStatic, {
    root: dist,
    prefix: CONSOLE_PATH,
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.headers({ ...CONSOLE_PAGE_HEADERS, 'cache-control': appCaching(path.relative(dist, file)) });
    },
  });
}
