// On-demand benchmarks (`npm run bench`): the login route's first download, and the cost of
// signature and session checks on the service, and the token pool at a growing membership.
// Targets are printed beside each figure.
import { loginRouteSize } from './bundle-size';
import { invitationTreeCosts } from './invitation-tree';
import { poolCosts } from './pool';
import { signedThroughput } from './throughput';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const size = await loginRouteSize();
console.log(`login route, gzipped: JS ${kb(size.js)} KB (target ≤ 60), CSS ${kb(size.css)} KB (target ≤ 20)`);
console.log(`  files: ${size.files.join(', ')}`);

const rate = await signedThroughput();
const ratio = rate.signed / rate.bare;
console.log(`signed member request: ${rate.signed.toFixed(0)} req/s; bare route: ${rate.bare.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (target ≥ 0.80)`);

// The token pool at growing populations; a million members take a few seconds to build.
const ms = (value: number) => value.toFixed(2);
for (const members of [1_000, 100_000, 1_000_000]) {
  const pool = await poolCosts(members);
  console.log(
    `token pool, ${members} members (built in ${pool.buildSeconds.toFixed(1)} s): Home/Page p50 ${ms(pool.page.p50)} ms, p99 ${ms(pool.page.p99)} ms (target ≤ 5); ` +
      `release p50 ${ms(pool.release.p50)} ms, p99 ${ms(pool.release.p99)} ms (target: the same at every size); 90M missed periods ${ms(pool.catchUpMs)} ms`,
  );
}

// The invitation and client screens of a member with a hundred thousand below them.
const tree = await invitationTreeCosts(100_000);
console.log(`invitation tree, ${tree.members} members below one (built in ${tree.buildSeconds.toFixed(1)} s):`);
for (const op of tree.operations) {
  const target = op.name.startsWith('sys/CreatePoster') ? 100 : 50;
  console.log(`  ${op.name}: p50 ${ms(op.p50)} ms, p99 ${ms(op.p99)} ms (target ≤ ${target})`);
}
