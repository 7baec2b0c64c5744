// On-demand benchmarks (`npm run bench`): the login route's first download, SQLite queries
// waiting in line for the one connection, the cost of signature and session checks on the
// service (each session's signatures kept in the store), honest requests never refused (the
// app's own signing at full speed; sign-ins at an address another client floods, for
// QUELVO_BENCH_FLOOD_SECONDS, default 60), the token pool at a growing membership, the hub's
// sockets, pushes and bursts on one process and across several, and the map's territory answer at up to a million members. Targets are
// printed beside each figure.
// `npm run bench -- crash` kills the service with SIGKILL many times under load;
// `npm run bench -- hub` measures the hub alone (one process, then several on PostgreSQL + Redis);
// `npm run bench -- map` the map's answer alone, at a million members on each store;
// `npm run bench -- web [route…]` runs Lighthouse on every route (or those named), each cold.
import { cpus, loadavg } from 'node:os';
import { loginRouteSize } from './bundle-size';
import { crashRun } from './crash';
import { HUB_PROCESSES, hubAcrossProcesses, hubCapacity, openFileLimit, type Spread } from './hub';
import { PHONE_ENCODINGS, territoryAtScale, WARM_UP_SECONDS } from './map-territory';
import { invitationTreeCosts } from './invitation-tree';
import { poolCosts } from './pool';
import { PROCESSES, processesThroughput } from './processes';
import { storeContention } from './store-contention';
import { appSigning, signInsBesideFlood } from './honest-requests';
import { signedThroughput } from './throughput';
import { parallelRoutes, WebBenchUnavailable, webScores, type RouteResult } from './web';
import type { Goals } from './web-routes';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => value.toFixed(2);

async function crash(): Promise<void> {
  const kills = Number(process.env.QUELVO_BENCH_KILLS) || 20;
  const run = await crashRun(kills);
  const answered = Object.entries(run.answered).map(([write, count]) => `${count} ${write}`).join(', ');
  console.log(`SIGKILL under load: ${kills} kills in ${run.seconds.toFixed(0)} s; answered ${answered}`);
  console.log(run.faults.length === 0 ? '  every answered write kept, store sound, ledger balanced (target: no fault)' : `  ${run.faults.length} faults:\n    ${run.faults.join('\n    ')}`);
}

const GOAL_TEXT: Record<keyof Goals, (bound: number) => string> = {
  performance: (b) => `≥ ${b}`,
  accessibility: (b) => `≥ ${b}`,
  bestPractices: (b) => `= ${b}`,
  layoutShift: (b) => `≤ ${b}`,
  largestPaintMs: (b) => `≤ ${(b / 1000).toFixed(1)}`,
  blockingMs: (b) => `≤ ${b}`,
  scriptBytes: (b) => `≤ ${kb(b)}`,
  smallScripts: (b) => `= ${b}`,
};

/** One row: each figure with its goal beside it, a mark on those that fall short. */
function webRow({ audit, figures, short }: RouteResult): string {
  const cell = (name: keyof Goals, shown: string) => {
    const bound = audit.goals[name];
    if (bound === undefined) return shown;
    return `${shown} (${GOAL_TEXT[name](bound)})${short.includes(name) ? ' ✗' : ''}`;
  };
  const cells = [
    cell('performance', String(figures.performance)),
    cell('accessibility', String(figures.accessibility)),
    cell('bestPractices', String(figures.bestPractices)),
    cell('layoutShift', figures.layoutShift.toFixed(3)),
    cell('largestPaintMs', (figures.largestPaintMs / 1000).toFixed(2)),
    cell('blockingMs', `${Math.round(figures.blockingMs)}`),
  ];
  if (audit.goals.scriptBytes !== undefined) cells.push(`JS ${cell('scriptBytes', kb(figures.scriptBytes))} KB, ${cell('smallScripts', String(figures.smallScripts))} under 1 KB`);
  return `${audit.route.padEnd(44)} ${cells.join(' | ')}`;
}

async function web(names: string[]): Promise<boolean> {
  console.log(`Lighthouse mobile, cold (fresh profile, median of 3), ${parallelRoutes()} route(s) at a time; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`);
  console.log(`${'route'.padEnd(44)} performance | accessibility | best practices | layout shift | LCP s | blocking ms`);
  let results: RouteResult[];
  try {
    results = await webScores(names, (result) => {
      console.log(webRow(result));
      if (result.figures.wrongPage) console.log(`  shown instead: ${result.figures.wrongPage}`);
      if (result.figures.failed.length > 0) console.log(`  failed audits: ${result.figures.failed.join('; ')}`);
    });
  } catch (error) {
    if (!(error instanceof WebBenchUnavailable)) throw error;
    console.log(`Lighthouse: skipped, ${error.message}`);
    return true;
  }
  const failing = results.filter((r) => r.short.length > 0);
  const speed = results.map((r) => r.figures.benchmarkIndex).sort((a, b) => a - b);
  console.log(`${results.length - failing.length} of ${results.length} routes meet their goals; Lighthouse's machine speed (benchmark index) ${speed[0]?.toFixed(0)}-${speed.at(-1)?.toFixed(0)}, load average now ${loadavg()[0].toFixed(1)}`);
  for (const r of failing) console.log(`  short: ${r.audit.route}: ${r.short.join(', ')}`);
  return failing.length === 0;
}

const shortfalls: string[] = [];
/** A figure beside its goal; those that miss it are listed at the end. */
function against(name: string, text: string, met: boolean): string {
  if (!met) shortfalls.push(name);
  return `${text}${met ? '' : ' — SHORT'}`;
}

/** The hub's figures: one process at the sockets its open files allow, then several processes. */
async function hubFigures(): Promise<void> {
  // As many sockets as the goal asks, or as this machine's open-file limit allows a process (the
  // service needs a file per socket); QUELVO_BENCH_SOCKETS sets another count. The clients live in
  // processes of their own, each under the limit too.
  const fileLimit = openFileLimit();
  const sockets = Number(process.env.QUELVO_BENCH_SOCKETS) || Math.min(19_500, fileLimit - 500);
  const spread = (s: Spread) => `p50 ${ms(s.p50)} ms, p99 ${ms(s.p99)} ms${s.lost > 0 ? `, ${s.lost} never arrived` : ''}`;
  const hub = await hubCapacity(sockets);
  console.log(against('hub sockets held', `hub, one process: ${hub.held} of ${hub.asked} sockets held (open files allowed a process here: ${fileLimit})`, hub.held === hub.asked));
  // Resident growth reads low: the set-up's freed pages are reused by the sockets.
  console.log(against('hub memory per socket', `  memory per socket: ${kb(hub.heapPerSocket)} KB heap and buffers (goal ≤ 4); resident grew ${kb(hub.bytesPerSocket)} KB a socket`, hub.heapPerSocket <= 4 * 1024));
  console.log(against('hub push p99', `  push to one member among them: raw ${spread(hub.raw)}, SignalR client ${spread(hub.signalR)} (goal p99 ≤ 20); hub.push itself p99 ${ms(hub.callP99)} ms`, hub.raw.p99 <= 20 && hub.signalR.p99 <= 20 && hub.raw.lost + hub.signalR.lost === 0));
  console.log(against('hub burst p50', `  bursts of 100 pushes to 100 members at once: ${spread(hub.burst)} (goal p50 ≤ 60)`, hub.burst.p50 <= 60 && hub.burst.lost === 0));
  console.log(`  longest the service's event loop was held meanwhile: ${ms(hub.stallMs)} ms`);
  const across = await hubAcrossProcesses(Math.min(50_000, HUB_PROCESSES * (fileLimit - 500)), HUB_PROCESSES);
  if (across) {
    console.log(against('hub sockets across processes', `hub, ${across.processes} processes on PostgreSQL + Redis (the backplane): ${across.held} of ${across.asked} sockets held`, across.held === across.asked));
    console.log(against('hub push across processes p99', `  push made on another process than the member's: ${spread(across.across)} (goal p99 ≤ 20)`, across.across.p99 <= 20 && across.across.lost === 0));
    console.log(`  bursts of 100 pushes made on one process for members on the others: ${spread(across.burst)}; longest stall of a service's event loop: ${ms(across.stallMs)} ms`);
  } else {
    console.log(`hub across ${HUB_PROCESSES} processes: skipped, PostgreSQL or redis-server is not installed`);
  }
}

/** Refusals by message, "none" when there were none. */
function othersOf(report: { others: Record<string, number> }): string {
  return Object.entries(report.others).map(([message, n]) => `${n} "${message}"`).join(', ') || 'none';
}

/** A signed request against a bare route, from outside, at 10 and 100 connections. */
async function signedFigures(): Promise<void> {
  const rates = await signedThroughput([10, 100]);
  for (const [connections, rate] of rates) {
    const ratio = rate.signed / rate.bare;
    console.log(against(`signed request at ${connections}`, `signed member request, ${connections} connections: ${rate.signed.toFixed(0)} req/s; bare Fastify route: ${rate.bare.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (goal ≥ 0.60)`, ratio >= 0.6));
  }
}

/** Several processes on one PostgreSQL database and one Redis (throwaway servers), against one. */
async function processesFigures(): Promise<void> {
  const processes = await processesThroughput([10, 100]);
  if (processes) {
    for (const [connections, figures] of processes) {
      for (const [kind, rate] of [['read', figures.read], ['write (Message/Send)', figures.write]] as const) {
        const ratio = rate.many / rate.one;
        console.log(against(`${PROCESSES} processes, signed ${kind} at ${connections}`, `signed ${kind}, ${connections} connections: one process ${rate.one.toFixed(0)} req/s; ${PROCESSES} processes ${rate.many.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (goal ≥ 3.4)`, ratio >= 3.4));
      }
    }
    const refusals = [...processes.values()].at(-1)?.refused ?? {};
    console.log(`  not answered 200: ${othersOf({ others: refusals })}`);
  } else {
    console.log('several processes: skipped, PostgreSQL or redis-server is not installed');
  }
}

/** The map's territory answer at a million members, on each store. */
async function mapFigures(): Promise<void> {
  for (const kind of ['SQLite', 'PostgreSQL'] as const) {
    const map = await territoryAtScale(1_000_000, kind);
    if (!map) {
      console.log(`Home/TerritoryInfo on ${kind}: skipped, PostgreSQL is not installed`);
      continue;
    }
    console.log(`Home/TerritoryInfo, 1,000,000 members each with a head (${kind}; built in ${map.buildSeconds.toFixed(0)} s), dense centre, the store settled after its first start, the service warmed up for ${WARM_UP_SECONDS} s:`);
    const runs = (values: number[], digits: number) => values.map((value) => value.toFixed(digits)).join(' / ');
    console.log(against(`map p99 (${kind})`, `  one client, median of runs at p99 ${runs(map.oneP99s, 2)} ms: p50 ${ms(map.one.p50)} ms, p99 ${ms(map.one.p99)} ms (goal p99 ≤ 3); answer ${kb(map.one.bytes)} KB`, map.one.p99 <= 3));
    console.log(against(`map answers/s (${kind})`, `  ten clients, median of runs at ${runs(map.tenRates, 0)}/s: ${map.ten.perSecond.toFixed(0)} answers/s (goal ≥ 3000 a process), ${map.ten.failed} not answered 200`, map.ten.perSecond >= 3000 && map.ten.failed === 0));
    console.log(`  the same, each request with a phone's Accept-Encoding (${PHONE_ENCODINGS}), so each answer compressed: ${map.phone.perSecond.toFixed(0)} answers/s, median of runs at ${runs(map.phoneRates, 0)}/s (what members' phones meet; the goal is set without)`);
    console.log(`  neighbour query plan: ${map.plan.join('; ')}`);
    console.log(against(`first start (${kind})`, `first start on that store, its ${(1_000_000).toLocaleString('en')} members without pool rows: ${map.startSeconds.toFixed(1)} s (goal ≤ 10; ${kind})`, map.startSeconds <= 10));
  }
}

const asked = process.argv.slice(2);
// `web` takes the routes to audit after it (all when none): `npm run bench -- web login wallet`.
if (asked[0] === 'web') process.exit((await web(asked.slice(1))) ? 0 : 1);
const named = ['crash', 'hub', 'map', 'processes', 'signed'];
const unknown = asked.filter((name) => !named.includes(name));
if (unknown.length > 0) {
  console.log(`unknown benchmark: ${unknown.join(', ')}; named ones are ${named.join(', ')} and web (web takes route names after it), none runs the rest`);
  process.exit(2);
}
if (asked.includes('crash')) await crash();
if (asked.includes('hub')) {
  await hubFigures();
}
if (asked.includes('map')) await mapFigures();
if (asked.includes('signed')) await signedFigures();
if (asked.includes('processes')) await processesFigures();
if (asked.some((name) => name !== 'crash')) console.log(shortfalls.length === 0 ? 'every goal met' : `short of their goals: ${shortfalls.join('; ')}`);
if (asked.length > 0) process.exit(0);

const size = await loginRouteSize();
console.log(`login route, Brotli: JS ${kb(size.js)} KB (target ≤ 40), CSS ${kb(size.css)} KB (target ≤ 8)`);
console.log(`  files: ${size.files.join(', ')}`);

const contention = await storeContention([1, 32, 256]);
console.log(`SQLite store, µs an operation with 1 / 32 / 256 at once: ${[...contention.values()].map((us) => us.toFixed(1)).join(' / ')} (target: 256 at most 1.5 times 32)`);

// Every figure measured from outside: the load process (`load.ts`) signs and sends, the service
// answers; the simulated chain is off in every bench service, so its block producer takes no time.
console.log(`machine load when the figures began: ${loadavg().map((n) => n.toFixed(1)).join(' / ')} (1 / 5 / 15 min) on ${cpus().length} cores`);

await signedFigures();

const signing = await appSigning(10_000);
console.log(`app's own signing, 10000 requests of one session at full speed: ${signing.app.repeats} refused as repeats (goal 0), other refusals ${othersOf(signing.app)}; signed with a bare draw of the nonce: ${signing.bare.repeats} refused as repeats`);

const floodSeconds = Number(process.env.QUELVO_BENCH_FLOOD_SECONDS) || 60;
const beside = await signInsBesideFlood(floodSeconds);
console.log(`sign-ins at an address where one client floods guest requests for ${floodSeconds} s: ${beside.passed} of ${beside.honest} pass, ${((100 * beside.passed) / Math.max(1, beside.honest)).toFixed(1)} % (goal ≥ 99 %); refused: ${othersOf({ others: beside.refused })}`);
console.log(`  the flood sent ${beside.flood.sent} (sign-ins to numbers nobody holds, settings, captcha pictures); refused: ${othersOf(beside.flood)}`);

await processesFigures();

// The token pool at growing populations; a million members take a few seconds to build.
for (const members of [1_000, 100_000, 1_000_000]) {
  const pool = await poolCosts(members);
  console.log(
    `token pool, ${members} members (built in ${pool.buildSeconds.toFixed(1)} s): Home/Page p50 ${ms(pool.page.p50)} ms, p99 ${ms(pool.page.p99)} ms (target ≤ 5); ` +
      `release p50 ${ms(pool.release.p50)} ms, p99 ${ms(pool.release.p99)} ms (target: the same at every size); 90M missed periods ${ms(pool.catchUpMs)} ms`,
  );
}

await hubFigures();

await mapFigures();

await crash();

// The invitation and client screens of a member with a hundred thousand below them.
const tree = await invitationTreeCosts(100_000);
console.log(`invitation tree, ${tree.members} members below one (built in ${tree.buildSeconds.toFixed(1)} s):`);
for (const op of tree.operations) {
  const target = op.name.startsWith('sys/CreatePoster') ? 100 : 50;
  console.log(`  ${op.name}: p50 ${ms(op.p50)} ms, p99 ${ms(op.p99)} ms (target ≤ ${target})`);
}

console.log(shortfalls.length === 0 ? 'every goal met' : `short of their goals: ${shortfalls.join('; ')}`);
