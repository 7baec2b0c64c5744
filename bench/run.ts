// On-demand benchmarks (`npm run bench`): the login route's first download, the cost of
// signature and session checks on the service, of keeping the replay memory in Redis (with
// QUELVO_BENCH_REDIS_URL), the token pool at a growing membership, the hub's sockets and
// pushes, and the map's territory answer at up to a million members. Targets are printed beside each figure.
import { loginRouteSize } from './bundle-size';
import { hubCapacity } from './hub';
import { territoryAtScale } from './map-territory';
import { poolCosts } from './pool';
import { processesThroughput } from './processes';
import { replayThroughput, signedThroughput } from './throughput';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const size = await loginRouteSize();
console.log(`login route, Brotli: JS ${kb(size.js)} KB (target ≤ 45), CSS ${kb(size.css)} KB (target ≤ 8)`);
console.log(`  files: ${size.files.join(', ')}`);

const rate = await signedThroughput();
const ratio = rate.signed / rate.bare;
console.log(`signed member request: ${rate.signed.toFixed(0)} req/s; bare route: ${rate.bare.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (target ≥ 0.80)`);

const redisUrl = process.env.QUELVO_BENCH_REDIS_URL;
if (redisUrl) {
  const replay = await replayThroughput(redisUrl);
  console.log(`replay memory in Redis: ${replay.redis.toFixed(0)} req/s; in process: ${replay.memory.toFixed(0)} req/s; ratio ${(replay.redis / replay.memory).toFixed(2)} (target ≥ 0.80)`);
} else {
  console.log('replay memory in Redis: skipped, QUELVO_BENCH_REDIS_URL is not set (e.g. redis://127.0.0.1:6379)');
}

// Two processes on one PostgreSQL database and one Redis (throwaway servers), against one.
const processes = await processesThroughput();
if (processes) {
  console.log(`signed requests, one process: ${processes.one.toFixed(0)} req/s; two processes: ${processes.two.toFixed(0)} req/s; ratio ${(processes.two / processes.one).toFixed(2)} (target ≥ 1.6)`);
} else {
  console.log('several processes: skipped, PostgreSQL or redis-server is not installed');
}

// The token pool at growing populations; a million members take a few seconds to build.
const ms = (value: number) => value.toFixed(2);
for (const members of [1_000, 100_000, 1_000_000]) {
  const pool = await poolCosts(members);
  console.log(
    `token pool, ${members} members (built in ${pool.buildSeconds.toFixed(1)} s): Home/Page p50 ${ms(pool.page.p50)} ms, p99 ${ms(pool.page.p99)} ms (target ≤ 5); ` +
      `release p50 ${ms(pool.release.p50)} ms, p99 ${ms(pool.release.p99)} ms (target: the same at every size); 90M missed periods ${ms(pool.catchUpMs)} ms`,
  );
}

// QUELVO_BENCH_SOCKETS raises the count (the goal is 50000; each side needs as many open files).
const asked = Number(process.env.QUELVO_BENCH_SOCKETS) || 10_000;
const hub = await hubCapacity(asked);
console.log(`hub sockets held by one process: ${hub.held} of ${hub.asked} (goal 50000)`);
// Resident growth reads low: the set-up's freed pages are reused by the sockets.
console.log(`  memory per socket: ${kb(hub.heapPerSocket)} KB heap and buffers (goal ≤ 4); resident grew ${kb(hub.bytesPerSocket)} KB a socket`);
console.log(`  push to one member among them, p50/p99: raw ${ms(hub.raw.p50)}/${ms(hub.raw.p99)} ms, SignalR client ${ms(hub.signalR.p50)}/${ms(hub.signalR.p99)} ms (goal p99 ≤ 20); hub.push itself p99 ${ms(hub.callP99)} ms`);

for (const members of [1_000, 100_000, 1_000_000]) {
  const figures = await territoryAtScale(members);
  console.log(`Home/TerritoryInfo, ${members.toLocaleString('en')} members (store built in ${figures.buildSeconds.toFixed(1)} s):`);
  for (const [where, f] of [['dense city', figures.dense], ['sparse country', figures.sparse]] as const) {
    console.log(`  ${where}: p50 ${ms(f.p50)} ms, p99 ${ms(f.p99)} ms (target ≤ 5); ten clients ${f.perSecond.toFixed(0)} answers/s (target ≥ 1000); answer ${kb(f.bytes)} KB`);
  }
}
