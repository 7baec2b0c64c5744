// On-demand benchmarks (`npm run bench`): the login route's first download, the cost of
// signature and session checks on the service, of keeping the replay memory in Redis (with
// QUELVO_BENCH_REDIS_URL), and the token pool at a growing membership. Targets are printed
// beside each figure.
import { loginRouteSize } from './bundle-size';
import { poolCosts } from './pool';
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

// The token pool at growing populations; a million members take a few seconds to build.
const ms = (value: number) => value.toFixed(2);
for (const members of [1_000, 100_000, 1_000_000]) {
  const pool = await poolCosts(members);
  console.log(
    `token pool, ${members} members (built in ${pool.buildSeconds.toFixed(1)} s): Home/Page p50 ${ms(pool.page.p50)} ms, p99 ${ms(pool.page.p99)} ms (target ≤ 5); ` +
      `release p50 ${ms(pool.release.p50)} ms, p99 ${ms(pool.release.p99)} ms (target: the same at every size); 90M missed periods ${ms(pool.catchUpMs)} ms`,
  );
}
