// On-demand benchmarks (`npm run bench`): the login route's first download, the cost of
// signature and session checks on the service, and the map's territory answer at up to a
// million members. Targets are printed beside each figure.
import { loginRouteSize } from './bundle-size';
import { territoryAtScale } from './map-territory';
import { signedThroughput } from './throughput';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const size = await loginRouteSize();
console.log(`login route, gzipped: JS ${kb(size.js)} KB (target ≤ 60), CSS ${kb(size.css)} KB (target ≤ 20)`);
console.log(`  files: ${size.files.join(', ')}`);

const rate = await signedThroughput();
const ratio = rate.signed / rate.bare;
console.log(`signed member request: ${rate.signed.toFixed(0)} req/s; bare route: ${rate.bare.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (target ≥ 0.80)`);

const ms = (value: number) => value.toFixed(2);
for (const members of [1_000, 100_000, 1_000_000]) {
  const figures = await territoryAtScale(members);
  console.log(`Home/TerritoryInfo, ${members.toLocaleString('en')} members (store built in ${figures.buildSeconds.toFixed(1)} s):`);
  for (const [where, f] of [['dense city', figures.dense], ['sparse country', figures.sparse]] as const) {
    console.log(`  ${where}: p50 ${ms(f.p50)} ms, p99 ${ms(f.p99)} ms (target ≤ 5); ten clients ${f.perSecond.toFixed(0)} answers/s (target ≥ 1000); answer ${kb(f.bytes)} KB`);
  }
}
