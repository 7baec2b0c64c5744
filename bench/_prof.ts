/*
 * Starts the service inside this process and loads one path twice, printing latencies and the CPU
 * time a request costs. The first run finishes before the CPU snapshot and the optional profile
 * begin, so only the second is measured by them.
 */
import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
import { readSettings } from '../server/src/config';
import { startService } from '../server/src/service';
import { runLoad } from './load';
import { rootSessions } from './throughput';

const dataDir = '/tmp/qprof';
const base = readSettings({});
const settings = { ...base, port: 0, dataDir, uploadDir: dataDir, rootPassword: 'bench-root-password', scryptCost: 1024, logLevel: 'warn', tron: { ...base.tron, simulation: false } };
const service = await startService(settings);
const one = await runLoad({ bases: [service.url], path: 'territory', sessions: await rootSessions(service.db, 1), connections: 1, seconds: 0, sequential: 2000 });
console.log('one', one.p50, one.p99, one.bytes);
const prof = !!process.env.PROF;
const s = new Session(); s.connect();
// The interval is in microseconds and has to be set before the profiler starts.
if (prof) { await s.post('Profiler.enable'); await s.post('Profiler.setSamplingInterval', { interval: 100 }); await s.post('Profiler.start'); }
const cpu0 = process.cpuUsage();
const ten = await runLoad({ bases: [service.url], path: 'territory', sessions: await rootSessions(service.db, 20), connections: Number(process.env.CONNS) || 10, seconds: 5 });
if (prof) { const { profile } = await s.post('Profiler.stop'); writeFileSync('/tmp/map.cpuprofile', JSON.stringify(profile)); }
const cpu = process.cpuUsage(cpu0);
// The 5 and 5e6 µs must match the run's `seconds`: 4,000,000 µs of CPU at 2,000 requests a second
// prints 400 and 0.80.
console.log('cpu µs/request', ((cpu.user + cpu.system) / (ten.perSecond * 5)).toFixed(0), 'busy', ((cpu.user + cpu.system) / 5e6).toFixed(2));
console.log('ten', ten.perSecond, ten.p50, ten.p99, ten.failed);
await service.close();
