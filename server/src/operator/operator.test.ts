import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UsageError, type OperatorCommand } from './command';
import { runOperator } from './index';

const echo: OperatorCommand = {
  name: 'echo',
  usage: '<文字>',
  summary: '原样输出',
  async run(args) {
    if (args.length !== 1) throw new UsageError('需要一个参数');
    return args[0];
  },
};

const dataDir = mkdtempSync(path.join(tmpdir(), 'quelvo-operator-'));
beforeAll(() => {
  vi.stubEnv('QUELVO_DATA_DIR', dataDir);
});
afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('operator tool', () => {
  it('lists every command with its arguments on --help and for an unknown one', async () => {
    expect((await runOperator(['--help'], [echo])).output).toMatch(/echo <文字>\s+原样输出/);
    const unknown = await runOperator(['nope'], [echo]);
    expect(unknown.code).toBe(2);
    expect(unknown.output).toMatch(/^未知命令：nope[\s\S]*echo <文字>/);
  });

  it('answers a usage mistake with the command usage, not a stack', async () => {
    const wrong = await runOperator(['echo'], [echo]);
    expect(wrong).toEqual({ code: 2, output: '需要一个参数\n用法：npm run operator -- echo <文字>' });
  });
});
