// On-demand benchmarks (`npm run bench`): the login route's first download, and the cost of
// signature and session checks on the service. Targets are printed beside each figure.
import { loginRouteSize } from './bundle-size';
import { signedThroughput } from './throughput';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const size = await loginRouteSize();
console.log(`login route, gzipped: JS ${kb(size.js)} KB (target ≤ 60), CSS ${kb(size.css)} KB (target ≤ 20)`);
console.log(`  files: ${size.files.join(', ')}`);

const rate = await signedThroughput();
const ratio = rate.signed / rate.bare;
console.log(`signed member request: ${rate.signed.toFixed(0)} req/s; bare route: ${rate.bare.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (target ≥ 0.80)`);
