import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Refusal } from '../refusal';
import type { OperatorCommand, OperatorContext } from './command';

const COMMANDS_DIR = fileURLToPath(new URL('./commands/', import.meta.url));

/** Every command file under `commands/`, by name. */
export async function loadCommands(): Promise<Map<string, OperatorCommand>> {
  const files = (await readdir(COMMANDS_DIR)).filter((file) => /\.[cm]?[jt]s$/.test(file) && !/\.test\./.test(file)).sort();
  const commands = new Map<string, OperatorCommand>();
  for (const file of files) {
    const command = ((await import(pathToFileURL(COMMANDS_DIR + file).href)) as { default: OperatorCommand }).default;
    commands.set(command.name, command);
  }
  return commands;
}

function printHelp(commands: Map<string, OperatorCommand>, print: (line: string) => void): void {
  print('用法：npm run operator -- <命令> [参数]');
  print('');
  for (const command of commands.values()) print(`  ${`${command.name} ${command.args}`.trim().padEnd(34)}${command.summary}`);
  print('');
  print('命令使用与服务相同的数据目录（QUELVO_DATA_DIR）。');
}

/** Runs `<command> [args]` against the store of `context`; answers the exit code. */
export async function runOperator(argv: string[], context: OperatorContext): Promise<number> {
  const commands = await loadCommands();
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    printHelp(commands, context.print);
    return name ? 0 : 2;
  }
  const command = commands.get(name);
  if (!command) {
    context.print(`未知命令：${name}`);
    printHelp(commands, context.print);
    return 2;
  }
  try {
    return await command.run(context, args);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    context.print(error.message);
    return 1;
  }
}
