import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEnvelope, ReplyCode } from '#contract/envelope';
import { signedHeaders, type TestService } from '../../test/harness';
import { liftPayPasswordLock } from '../features/member/pay-password.service';
import { openSession } from '../sessions';
import { isoText } from '../time/clock';
import { GETS, POSTS, SIGNED_GETS, snapshot as snapshotOf, startSweepService, subjects, type PostOperation } from '../../test/operations';
import { md5Hex } from './signature';

/**
 * Generated input for every served operation: each field in turn takes arbitrary JSON, then
 * whole bodies and query strings are arbitrary. Never a 5xx, always the envelope, and a
 * request that is not a success changes no row. A generated input may happen to be valid
 * (an optional field, a read): then the state after it is the new baseline.
 */

const SEED = 20_261_224;
const RUNS_PER_FIELD = 30;
const RUNS_WHOLE = 40;
// An operation with many fields sends a few hundred requests, which a loaded machine on
// PostgreSQL has taken 5 s to answer.
const SWEEP_TIMEOUT_MS = 30_000;

let service: TestService;
let tables: string[] = [];
let before: Awaited<ReturnType<typeof snapshotOf>>;

/** Fields that carry the payment password: wrong in the otherwise valid bodies, so no money moves. */
const PAY_FIELD = /^paypass/i;
const WRONG_PAY_PASS = md5Hex('000000');
/** Operations whose success ends the member's session. */
const ENDS_SESSION = new Set(['User/Logout']);
const MISSING = Symbol('missing');

const oddText = fc
  .array(fc.oneof(fc.constantFrom('\ud800', '\udfff', '\u0000', '\u202e', '%', '../', "'", '"', '0', '-1', '1e999', 'NaN', ' '), fc.string({ unit: 'binary' })), { maxLength: 6 })
  .map((parts) => parts.join(''));
const hugeNumber = fc.oneof(fc.double(), fc.constantFrom(1e308, -1e308, 2 ** 53 + 1, 2 ** 64, -0, 5e-324), fc.bigInt().map(String));
/** Texts near what the number and id fields take: signs, long digit runs, fractions, exponents. */
const numberish = fc.stringMatching(/^[-+]?\d{0,25}(\.\d{0,12})?(e[-+]?\d{1,4})?$/);
const longText = fc.string({ unit: 'grapheme', maxLength: 600 });
const nested = fc.jsonValue({ maxDepth: 6 });
/** Number literals JSON.stringify cannot write (1e400, 40 digits): marked, then written bare by `jsonText`. */
const RAW_NUMBER = '\u0001number:';
const rawNumber = fc.stringMatching(/^-?\d{1,40}(\.\d{1,40})?(e[-+]?\d{1,4})?$/).map((text) => RAW_NUMBER + text);
const jsonText = (value: unknown) => JSON.stringify(value).replace(/"\\u0001number:([^"]*)"/g, '$1');
const fieldValue = fc.oneof(fc.jsonValue(), oddText, hugeNumber, numberish, rawNumber, longText, nested, fc.constant<typeof MISSING>(MISSING));

function fieldsOf(op: PostOperation): string[] {
  return [...new Set([...Object.keys(op.body()), ...op.required, ...Object.keys(op.invalid())])];
}

/** The operation's own body, its payment password wrong unless that field is the one under test. */
function validBody(op: PostOperation, field: string): Record<string, unknown> {
  const body = op.body();
  for (const key of Object.keys(body)) if (PAY_FIELD.test(key) && key !== field) body[key] = WRONG_PAY_PASS;
  return body;
}

const pathOf = (get: string) => get.split('?')[0];

/** Each request from an address of its own, so the guest rates let the input reach the service. */
let sent = 0;
const nextAddress = () => `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent++ & 255}`;

async function send(method: 'GET' | 'POST', path: string, url: string, payload?: string) {
  await liftPayPasswordLock(service.app.limits.payPassword, Number(subjects.member.id));
  const headers = { ...signedHeaders(subjects.member), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) };
  const reply = await service.app.inject({ method, url, headers, payload, remoteAddress: nextAddress() });
  const label = `${method} ${url} ${payload?.slice(0, 200) ?? ''}`;
  expect(reply.statusCode, label).toBeLessThan(500);
  // The captcha picture is the one answer that is no JSON.
  if (reply.statusCode === 200 && !String(reply.headers['content-type']).includes('json')) return rebase(path);
  const body: unknown = reply.json();
  expect(isEnvelope(body), label).toBe(true);
  const { code } = body as { code: number };
  if (code === ReplyCode.ok || code === ReplyCode.noData) return rebase(path);
  expect(await snapshotOf(service, tables), label).toEqual(before);
}

/** After a success: the member signed in again where it ended the session, the state the new baseline. */
async function rebase(path: string) {
  // Straight into the store: signing in through the service would soon meet its rate of sign-ins.
  if (ENDS_SESSION.has(path)) subjects.member = { ...subjects.member, token: await openSession(service.db, Number(subjects.member.id), isoText(service.app.clock.now())) };
  before = await snapshotOf(service, tables);
}

const postBody = (path: string, body: unknown) => send('POST', path, `/api/${path}`, jsonText(body));

const queryPart = fc.oneof(
  fc.string().map(encodeURIComponent),
  fc.string({ unit: 'grapheme' }).map(encodeURIComponent),
  fc.uint8Array({ maxLength: 8 }).map((bytes) => [...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')),
  fc.stringMatching(/^[%0-9a-fA-F+=.~-]{0,12}$/),
  numberish,
  fc.constantFrom('', '%', '%zz', '%00', '%ud800', '+', '1'.repeat(400), '-1', '1.5', 'NaN'),
);

beforeAll(async () => {
  // Thousands of requests from one member in a minute: more than a member's replay memory holds.
  ({ service, tables } = await startSweepService());
  before = await snapshotOf(service, tables);
  expect(before.counts.every(([, n]) => Number.isInteger(n))).toBe(true);
});
afterAll(() => service.close());

describe('generated input to every served operation', () => {
  it('has generators for every served operation', () => {
    const covered = new Set([...POSTS.map((op) => `POST ${op.path}`), ...[...GETS.map(([path]) => path), ...SIGNED_GETS.map(pathOf)].map((path) => `GET ${path}`)]);
    const served = service.app.operations.filter((op) => !op.notOpen).map((op) => `${op.method} ${op.path}`);
    expect(served.filter((op) => !covered.has(op))).toEqual([]);
  });

  it.each(POSTS.map((op) => [op.path, op] as const))('%s: each field arbitrary, then the whole body', async (path, op) => {
    before = await snapshotOf(service, tables);
    for (const [index, field] of fieldsOf(op).entries()) {
      await fc.assert(
        fc.asyncProperty(fieldValue, async (value) => {
          const body = validBody(op, field);
          if (value === MISSING) delete body[field];
          else body[field] = value;
          await postBody(path, body);
        }),
        { seed: SEED + index, numRuns: RUNS_PER_FIELD },
      );
    }
    const knownKey = fc.constantFrom(...fieldsOf(op), '__proto__', 'constructor');
    const wholeBody = fc.oneof(fc.jsonValue(), fc.dictionary(fc.oneof(knownKey, fc.string()), fieldValue.filter((value) => value !== MISSING)));
    await fc.assert(
      fc.asyncProperty(wholeBody, (body) => postBody(path, body)),
      { seed: SEED, numRuns: RUNS_WHOLE },
    );
  }, SWEEP_TIMEOUT_MS);

  it.each([...GETS.map(([path, queries]) => [path, queries] as const), ...SIGNED_GETS.map((get) => [pathOf(get), [get.split('?')[1] ?? '']] as const)])(
    '%s: arbitrary query strings',
    async (path, queries) => {
      before = await snapshotOf(service, tables);
      const knownKeys = [...new Set(queries.flatMap((query) => query.split('&').map((pair) => pair.split('=')[0])).filter(Boolean))];
      const key = knownKeys.length > 0 ? fc.oneof(fc.constantFrom(...knownKeys), queryPart) : queryPart;
      const pairs = fc.array(fc.tuple(key, fc.option(queryPart, { nil: undefined })), { maxLength: 5 });
      // Repeated keys come from the known keys drawn more than once.
      const query = pairs.map((list) => list.map(([name, value]) => (value === undefined ? name : `${name}=${value}`)).join('&'));
      await fc.assert(
        fc.asyncProperty(query, (text) => send('GET', path, `/api/${path}?${text}`)),
        { seed: SEED, numRuns: RUNS_WHOLE },
      );
    },
  );

  it('still serves well-formed requests afterwards', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/Home/Page', headers: signedHeaders(subjects.member) });
    expect(reply.json()).toMatchObject({ code: 200 });
  });
});
