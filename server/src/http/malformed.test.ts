/*
 * Runs one shared service through lists of bad requests and holds the API answers to a common
 * refusal check. The sweeps over POST bodies and GET queries take a snapshot of the store, send
 * their cases one after another as a member, and compare a second snapshot at the end. The first
 * test ties the case lists to the operations the service itself reports, and the last sends a good
 * request to the same service the sweeps have used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, type TestService } from '../../test/harness';
import { GETS, HUGE, POSTS, SIGNED_GETS, snapshot as snapshotOf, startSweepService, subjects, type PostOperation } from '../../test/operations';

/**
 * Sends every served operation input it must refuse and checks each answer is a refusal in
 * the envelope, never a 5xx, and that nothing new was stored.
 */

let service: TestService;
/** Every table of the store, read from it; counted before and after, the member rows compared whole. */
let tables: string[] = [];

/** Values no field of the served operations accepts. */
const WRONG_VALUES: unknown[] = [{}, [], [1], ['1'], null, true, HUGE];

/** Each POST body with one field broken, so every rule is met alone. */
function brokenBodies(op: PostOperation): Array<[string, unknown]> {
  const cases: Array<[string, unknown]> = [];
  for (const field of op.required) {
    // Takes the field out by destructuring: the key is absent from the JSON, which is a different
    // case from the null tried further down.
    const { [field]: _dropped, ...rest } = op.body();
    cases.push([`without ${field}`, rest]);
  }
  const invalid = op.invalid();
  // The union brings in fields that have invalid values listed but do not appear in the sample
  // body, such as optional ones.
  const fields = new Set([...Object.keys(op.body()), ...Object.keys(invalid)]);
  for (const field of fields) {
    // With the seven general values, a field that lists two invalid values of its own yields nine
    // cases, and one that lists none yields seven.
    for (const value of [...WRONG_VALUES, ...(invalid[field] ?? [])]) {
      // The broken value comes after the spread so that it replaces the good one. The cut to 40
      // characters keeps labels readable for the huge value. An `undefined` among the invalid
      // values would throw here, as JSON.stringify returns no text for it.
      cases.push([`${field} = ${JSON.stringify(value).slice(0, 40)}`, { ...op.body(), [field]: value }]);
    }
  }
  return cases;
}

/** Raw payloads no POST operation takes, with the content type sent. */
const RAW_BODIES: Array<[string, string, string]> = [
  ['cut-off JSON', 'application/json', '{"a":'],
  ['an empty JSON body', 'application/json', ''],
  ['a JSON array', 'application/json', '[{"a":1}]'],
  ['a JSON text', 'application/json', '"text"'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON number', 'application/json', '5'],
  ['a prototype key', 'application/json', '{"__proto__":{"admin":true}}'],
  ['deeply nested arrays', 'application/json', '['.repeat(5000) + ']'.repeat(5000)],
  ['plain text', 'text/plain', 'hello'],
  ['a form', 'application/x-www-form-urlencoded', 'a=1&b=2'],
  ['multipart', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ['a JSON type with a bad charset', 'application/json; charset=ebcdic', '[]'],
];

/**
 * A function, because `service` and `tables` are assigned only once `beforeAll` has run.
 */
const snapshot = () => snapshotOf(service, tables);

function expectRefusal(reply: { statusCode: number; json(): unknown }, label: string) {
  // The HTTP status only has to stay below 500; the refusal itself is read from the code in the
  // body, so a reply with status 200 and body code 400 passes. A body that is not JSON fails at
  // the parsing.
  expect(reply.statusCode, label).toBeLessThan(500);
  const body = reply.json() as { code: number; message: string; data: unknown };
  expect(body.code, label).not.toBe(200);
  expect([400, 401], label).toContain(body.code);
  expect(body.message.length, label).toBeGreaterThan(0);
  expect(body.data, label).toBeNull();
}

beforeAll(async () => {
  ({ service, tables } = await startSweepService());
});
afterAll(() => service.close());

describe('malformed input to every served operation', () => {
  it('has cases for every operation the service serves, so a new one cannot be left out', () => {
    // Signed GET entries may carry a query string, which is cut off here so that they compare
    // equal to the bare paths of the service.
    const covered = new Set([...POSTS.map((op) => `POST ${op.path}`), ...GETS.map(([path]) => `GET ${path}`), ...SIGNED_GETS.map((path) => `GET ${path.split('?')[0]}`)]);
    const served = service.app.operations.filter((op) => !op.notOpen).map((op) => `${op.method} ${op.path}`);
    // Compares the lists rather than a count, so a failure names the operations lacking cases.
    // Entries covered but not served do not fail it.
    expect(served.filter((op) => !covered.has(op))).toEqual([]);
  });

  it.each(POSTS.map((op) => [op.path, op] as const))('%s refuses each broken field and stores nothing', async (path, op) => {
    const before = await snapshot();
    for (const [label, body] of brokenBodies(op)) {
      // Signed anew for each case: a repeated signature is itself refused with code 400, which
      // would pass the check and hide whether the broken field was noticed.
      const headers = { ...signedHeaders(subjects.member), 'content-type': 'application/json' };
      const reply = await service.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload: JSON.stringify(body) });
      expectRefusal(reply, `${path} ${label}`);
    }
    expect(await snapshot()).toEqual(before);
  });

  it.each(POSTS.map((op) => [op.path] as const))('%s refuses bodies that are no JSON record', async (path) => {
    const before = await snapshot();
    for (const [label, type, payload] of RAW_BODIES) {
      // The payload goes out as the raw string, not through JSON.stringify, so cut-off or empty
      // text arrives exactly as listed under its content type.
      const reply = await service.app.inject({ method: 'POST', url: `/api/${path}`, headers: { ...signedHeaders(subjects.member), 'content-type': type }, payload });
      expectRefusal(reply, `${path} ${label}`);
    }
    expect(await snapshot()).toEqual(before);
  });

  it.each(GETS)('%s refuses malformed queries', async (path, queries) => {
    const before = await snapshot();
    for (const query of queries) {
      const reply = await service.app.inject({ method: 'GET', url: `/api/${path}?${query}`, headers: signedHeaders(subjects.member) });
      expectRefusal(reply, `${path}?${query}`);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses malformed signature headers on every signed operation', async () => {
    // Where a header is replaced after the spread, the signature still belongs to the original
    // values; the unicode id is instead signed as it stands.
    const broken: Array<[string, Record<string, string>]> = [
      ['no headers', {}],
      ['a nonce that is no number', { ...signedHeaders(subjects.member), nonce: 'NaN' }],
      ['a negative timestamp', { ...signedHeaders(subjects.member), timestamp: '-1' }],
      ['a huge token', { ...signedHeaders(subjects.member), token: HUGE.slice(0, 4000) }],
      ['a unicode id', { ...signedHeaders({ id: '١', token: subjects.member.token }) }],
      ['a guest', signedHeaders(guest)],
    ];
    const memberOperations = service.app.operations.filter((op) => !op.notOpen && op.access === 'member');
    // Without this an empty list would skip the loops below and the test would pass having sent
    // nothing.
    expect(memberOperations.length).toBeGreaterThan(0);
    for (const { method, path } of memberOperations) {
      // Gives the operation its usual query, so 'A/B?c=1' yields 'c=1' for path 'A/B'; undefined
      // when the path is not listed or has no query.
      const query = SIGNED_GETS.find((get) => get.split('?')[0] === path)?.split('?')[1];
      for (const [label, headers] of broken) {
        const url = `/api/${path}${query ? `?${query}` : ''}`;
        const reply = await service.app.inject({ method: method as 'GET' | 'POST', url, headers, ...(method === 'POST' ? { payload: {} } : {}) });
        expectRefusal(reply, `${path} ${label}`);
      }
    }
  });

  it('answers addresses that are no valid URL in the envelope', async () => {
    // Each address holds a percent escape that is cut short, so decoding it fails.
    for (const url of ['/api/%E0%A4%A', '/api/Home/%', '/up/%E0%A4%A.png']) {
      const reply = await service.app.inject({ method: 'GET', url, headers: signedHeaders(subjects.member) });
      expectRefusal(reply, url);
    }
  });

  it('keeps image paths inside the image folders', async () => {
    // Covers a null byte, encoded backslashes (%5c), an overlong encoding of the dot (%c0%ae), an
    // encoded '../' (%2e%2e%2f), a doubled slash and a dot file.
    for (const url of ['/up/%00', '/up/..%5c..%5cquelvo.sqlite', '/up/%c0%ae%c0%ae/quelvo.sqlite', '/up/%2e%2e%2f%2e%2e%2fpackage.json', '/up//etc/passwd', '/up/.hidden']) {
      const reply = await service.app.inject(url);
      // Checks the status alone, from 400 to 499, as these requests are unsigned and the body is
      // left open.
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode, url).toBeLessThan(500);
    }
  });

  // Has to stay last: its point is that the same service still answers after the requests above.
  it('still serves well-formed requests afterwards', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/Home/Page', headers: signedHeaders(subjects.member) });
    expect(reply.json().code).toBe(200);
  });
});
