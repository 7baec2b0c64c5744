/*
 * Picks a command by the first argument, runs it with the rest and turns the result into an exit
 * code: 2 for usage mistakes, 1 for refusals, otherwise the command's own answer.
 */
import { Refusal } from '../refusal';
import { UsageError, type OperatorCommand, type OperatorContext } from './command';
import { COMMANDS } from './commands';

function printHelp(commands: OperatorCommand[], print: (line: string) => void): void {
  print('用法：npm run operator -- <命令> [参数]');
  print('');
  for (const command of commands) print(`  ${`${command.name} ${command.args}`.trim().padEnd(34)}${command.summary}`);
  print('');
  print('命令使用与服务相同的存储（QUELVO_DATA_DIR 或 QUELVO_DATABASE_URL），可在服务运行时执行。');
}

/** Runs `<command> [args]` against the store of `context`; answers the exit code. */
export async function runOperator(argv: string[], context: OperatorContext, commands: OperatorCommand[] = COMMANDS): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    printHelp(commands, context.print);
    // Asking for help succeeds; naming no command prints the same help but exits with 2.
    return name ? 0 : 2;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    context.print(`未知命令：${name}`);
    printHelp(commands, context.print);
    return 2;
  }
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would bypass the
    // `catch`.
    return await command.run(context, args);
  } catch (error) {
    if (error instanceof UsageError) {
      // `trimEnd` drops the space left when a command takes no arguments.
      context.print(`${error.message}\n用法：npm run operator -- ${command.name} ${command.args}`.trimEnd());
      return 2;
    }
    if (!(error instanceof Refusal)) throw error;
    context.print(error.message);
    return 1;
  }
}
