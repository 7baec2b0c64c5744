import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { refusal } from '#contract/envelope';
import { isRedisFault, REDIS_UNAVAILABLE } from '../redis';
import { refusals } from '../metrics';
import { markRefused } from '../metrics/serve';
import { Refusal } from '../refusal';
import { admissionRefusal } from './access';

const INTERNAL_MESSAGE = '服务器繁忙，请稍后再试';
const NOT_FOUND_MESSAGE = '请求的接口不存在';
const WRONG_METHOD_MESSAGE = '请求方式不正确';
const BAD_URL_MESSAGE = '请求地址无效';
const INVALID_FIELDS = '请求参数有误';
const METHODS = ['GET', 'POST'] as const;

/** Client mistakes that Fastify itself raises, with the text the member reads. */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: '请求内容不是有效的 JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: '请求内容不能为空' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 400, message: '不支持的请求内容类型' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: '请求长度不正确' },
};

/**
 * Failures Fastify meets before routing (an address that is no valid URL component), which
 * bypass the error handler; passed as the `frameworkErrors` option so they too get the envelope.
 */
export function answerFrameworkError(_error: FastifyError, _request: unknown, reply: FastifyReply): void {
  void reply.status(400).send(refusal(BAD_URL_MESSAGE));
}

/** What Node's HTTP parser refuses before Fastify sees a request, with the text the member reads. */
const PARSER_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: '请求超时' },
};
const MALFORMED = { status: 400, reason: 'Bad Request', message: '请求格式不正确' };

/**
 * Failures of Node's HTTP parser (headers over the limit, a malformed request line), passed as
 * Fastify's `clientErrorHandler`: answered in the envelope on a minimal HTTP/1.1 response where
 * the socket can still take one, then closed, since the parser cannot go on after them.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason, message } = PARSER_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify(refusal(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/**
 * Which field a schema refused, so the member (or the developer of a client) can tell:
 *   invalidFieldMessage([{ instancePath: '/ReceiveUser', … }]) // '请求参数有误（ReceiveUser）'
 */
export function invalidFieldMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  const missing = (issue?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? issue?.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `${INVALID_FIELDS}（${field}）` : INVALID_FIELDS;
}

/**
 * The one place that shapes a failure into the reply envelope. Refusals carry their own
 * message; schema failures and malformed requests get a fixed text; a request that needed an
 * unreachable Redis is refused; anything else is an internal fault: logged in full, answered
 * with a generic text so nothing internal leaks.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(async (failure: FastifyError | Refusal, request, reply) => {
    const error = ((await admissionRefusal(request)) as FastifyError | Refusal | null) ?? failure;
    if (error instanceof Refusal) {
      // A refusal an outside fault caused (the SMS provider down) is the operator's to know.
      if (error.cause) request.log.warn({ err: error.cause }, error.message);
      if (error.reason) refusals.inc({ reason: error.reason });
      if (error.httpStatus === 200) markRefused(reply);
      return reply.status(error.httpStatus).send({ ...refusal(error.message, error.code), ...error.extra });
    }
    if (error.validation) {
      refusals.inc({ reason: 'schema' });
      return reply.status(400).send(refusal(invalidFieldMessage(error.validation)));
    }
    // Redis away: the request is refused like any other, and ioredis says why in the log as it
    // tries to reconnect, so no line is written for each request.
    if (isRedisFault(error)) {
      markRefused(reply);
      return reply.status(200).send(refusal(REDIS_UNAVAILABLE));
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.status(known.status).send(refusal(known.message));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(refusal('请求无法处理'));
    }
    request.log.error({ err: error }, 'internal fault');
    return reply.status(500).send(refusal(INTERNAL_MESSAGE));
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const otherMethod = METHODS.some((method) => method !== request.method && app.hasRoute({ method, url }));
    if (otherMethod) return reply.status(405).send(refusal(WRONG_METHOD_MESSAGE));
    return reply.status(404).send(refusal(NOT_FOUND_MESSAGE));
  });
}
