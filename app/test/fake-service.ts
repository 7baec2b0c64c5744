/**
 * Fakes the remote service for page and request-layer tests by stubbing `fetch`, so the code under
 * test runs through the real services and request layer.
 *
 * const fake = fakeService({ 'User/Login': ok(member), 'Home/Page': (req) => ok(pool(req.query)) });
 * … fake.requests[0].body …; fake.restore();
 *
 * A route answers with an envelope, a `Response` (for bodies that are no envelope), or a function
 * of the request giving either, possibly as a promise so a test can decide when it answers.
 * Unknown paths are refused with "未知的操作". An aborted request rejects like a real fetch.
 */
import { vi } from 'vitest';
import { refusal, type Envelope } from '#contract/envelope';

export interface FakeRequest {
  method: string;
  /** The service path after "/api/", e.g. "User/Login". */
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Answer = Envelope | Response;
export type FakeRoute = Answer | ((request: FakeRequest) => Answer | Promise<Answer>);

export interface FakeService {
  requests: FakeRequest[];
  restore(): void;
}

function recordOf(input: RequestInfo | URL, init: RequestInit = {}): FakeRequest {
  const url = new URL(String(input instanceof Request ? input.url : input), 'http://localhost/');
  const text = typeof init.body === 'string' ? init.body : undefined;
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    path: url.pathname.replace(/^\/api\//, ''),
    query: Object.fromEntries(url.searchParams),
    body: text === undefined ? undefined : JSON.parse(text),
    headers: Object.fromEntries(new Headers(init.headers)),
  };
}

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

export function fakeService(routes: Record<string, FakeRoute>): FakeService {
  const requests: FakeRequest[] = [];
  const answer = async (request: FakeRequest): Promise<Response> => {
    const route = routes[request.path] ?? refusal('未知的操作');
    const result = await (typeof route === 'function' ? route(request) : route);
    if (result instanceof Response) return result;
    return new Response(JSON.stringify(result), { headers: { 'content-type': 'application/json' } });
  };
  const original = globalThis.fetch;
  globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = recordOf(input, init);
    requests.push(request);
    return Promise.race([answer(request), aborted(init?.signal)]);
  }) as typeof fetch;
  return {
    requests,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/**
 * A route whose answers wait until the test lets them through, to act while requests travel:
 *
 *   const list = heldRoute(() => ok([row]));
 *   fakeService({ 'UserLog/OutputTokenList': list.route }); … list.release();
 */
export function heldRoute(answer: (request: FakeRequest) => Answer) {
  const waiting: Array<() => void> = [];
  return {
    route: (request: FakeRequest) => new Promise<Answer>((resolve) => waiting.push(() => resolve(answer(request)))),
    /** Lets every waiting request have its answer. */
    release: () => waiting.splice(0).forEach((pass) => pass()),
  };
}
