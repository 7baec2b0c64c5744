import { runOperator } from './index';

const { code, output } = await runOperator(process.argv.slice(2));
process.stdout.write(`${output}\n`);
process.exitCode = code;
