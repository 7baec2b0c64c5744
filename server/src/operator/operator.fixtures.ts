import type { TestService } from '../../test/harness';
import { runOperator } from './index';

/** Runs the tool as `npm run operator` would, on the service's store; answers its exit code and print-out. */
export async function operatorRun(service: TestService, argv: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runOperator(argv, { db: service.db, settings: service.settings, nowMs: service.settings.clock.now(), print: (line) => lines.push(line) });
  return { code, output: lines.join('\n') };
}
