import { readSettings } from '../config';
import { openDatabase } from '../db';
import { UsageError, type OperatorCommand } from './command';
import { COMMANDS } from './commands';
import { Refusal } from '../refusal';

/**
 * The operator's tool: `npm run operator -- <command> [args]`, `--help` for the list. It opens
 * the store the service uses (QUELVO_DATA_DIR or QUELVO_DATABASE_URL), runs one command and exits.
 */
function help(commands: OperatorCommand[]): string {
  const lines = commands.map((c) => `  ${`${c.name} ${c.usage}`.padEnd(44)}${c.summary}`);
  return ['用法：npm run operator -- <命令> [参数]', '', '命令：', ...lines, '', '  --help'.padEnd(46) + '显示本说明'].join('\n');
}

export async function runOperator(argv: string[], commands: OperatorCommand[] = COMMANDS): Promise<{ code: number; output: string }> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === 'help') return { code: 0, output: help(commands) };
  const command = commands.find((c) => c.name === name);
  if (!command) return { code: 2, output: `未知命令：${name}\n\n${help(commands)}` };
  const settings = readSettings();
  const db = await openDatabase(settings, { lockFolder: false });
  try {
    return { code: 0, output: await command.run(args, { db, settings }) };
  } catch (error) {
    if (error instanceof UsageError) return { code: 2, output: `${error.message}\n用法：npm run operator -- ${command.name} ${command.usage}` };
    // A refusal of the operation itself (no such withdrawal, already returned) is the operator's answer, not a fault.
    if (error instanceof Refusal) return { code: 1, output: error.message };
    throw error;
  } finally {
    await db.destroy();
  }
}
