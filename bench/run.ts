// On-demand benchmarks (`npm run bench`): the login route's first download, the cost of signature
// and session checks on the service, and the hub's sockets and pushes. Targets are printed beside
// each figure.
import { loginRouteSize } from './bundle-size';
import { hubCapacity } from './hub';
import { signedThroughput } from './throughput';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const size = await loginRouteSize();
console.log(`login route, gzipped: JS ${kb(size.js)} KB (target ≤ 60), CSS ${kb(size.css)} KB (target ≤ 20)`);
console.log(`  files: ${size.files.join(', ')}`);

const rate = await signedThroughput();
const ratio = rate.signed / rate.bare;
console.log(`signed member request: ${rate.signed.toFixed(0)} req/s; bare route: ${rate.bare.toFixed(0)} req/s; ratio ${ratio.toFixed(2)} (target ≥ 0.80)`);

// QUELVO_BENCH_SOCKETS raises the count (the goal is 50000; each side needs as many open files).
const asked = Number(process.env.QUELVO_BENCH_SOCKETS) || 10_000;
const hub = await hubCapacity(asked);
const ms = (value: number) => value.toFixed(2);
console.log(`hub sockets held by one process: ${hub.held} of ${hub.asked} (goal 50000)`);
// Resident growth reads low: the set-up's freed pages are reused by the sockets.
console.log(`  memory per socket: ${kb(hub.heapPerSocket)} KB heap and buffers (goal ≤ 4); resident grew ${kb(hub.bytesPerSocket)} KB a socket`);
console.log(`  push to one member among them, p50/p99: raw ${ms(hub.raw.p50)}/${ms(hub.raw.p99)} ms, SignalR client ${ms(hub.signalR.p50)}/${ms(hub.signalR.p99)} ms (goal p99 ≤ 20); hub.push itself p99 ${ms(hub.callP99)} ms`);
