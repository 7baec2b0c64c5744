/*
 * Runs requests through an app whose log goes to an in-memory stream and whose minutes pass on a
 * manual clock, then checks which lines came out.
 */
import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { describe, expect, it } from 'vitest';
import { manualClock } from '../time/clock';
import { installRequestLog } from './request-log';

describe('request log', () => {
  it('logs answered requests one by one, and a flood of refused ones as one line a minute', async () => {
    const lines: { msg: string; level: number; refused?: Record<string, number> }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const clock = manualClock(0);
    const app = Fastify({ logger: { level: 'info', stream }, logController: new LogController({ disableRequestLogging: true }) });
    installRequestLog(app, () => clock.now());
    app.get('/ok', async () => 'ok');

    await app.inject('/ok');
    for (let n = 0; n < 2000; n += 1) await app.inject('/refused');
    clock.advance(60_000);
    // Only a refusal arriving at or past the interval triggers the summary: this one is counted
    // first, making 2001, then 60000 - 0 reaches the limit. Closing the app finds the counts
    // emptied and adds no second line.
    await app.inject('/refused');
    await app.close();

    expect(lines.filter((line) => line.msg === 'request completed')).toHaveLength(1);
    const summaries = lines.filter((line) => line.msg === 'client requests refused');
    expect(summaries.map((line) => line.refused)).toEqual([{ 404: 2001 }]);
    // Level 40 is the logger's warn.
    expect(summaries[0].level).toBe(40);
  });
});
