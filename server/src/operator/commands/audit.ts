/*
 * Prints the latest hand actions as text, one entry per audit row with its outcome and the
 * balances before and after.
 */
import { chinaSecond } from '#contract/china-time';
import { readAudit } from '../../audit';
import { reportingCommand, UsageError } from '../command';

const DEFAULT_ROWS = 50;

export const audit = reportingCommand({
  name: 'audit',
  args: '[条数]',
  summary: `列出最近的人工操作（运营后台与命令行），默认 ${DEFAULT_ROWS} 条，最新的在前`,
  async report(args, { db }) {
    // Accepts 1 to 99999 without a leading zero, so 0, 007 and -5 end in the usage message before
    // the store is read.
    if (args.length > 1 || (args.length === 1 && !/^[1-9]\d{0,4}$/.test(args[0]))) throw new UsageError('至多一个参数：条数');
    const rows = await readAudit(db, { limit: args.length === 1 ? Number(args[0]) : DEFAULT_ROWS });
    if (rows.length === 0) return '还没有人工操作记录';
    return rows
      .map((row) => `#${row.id}  ${chinaSecond(Date.parse(row.created_at))}  ${row.actor}（${row.via === 'console' ? '后台' : '命令行'}）  ${row.action}  ${row.subject}\n    ${row.outcome.replace(/\n/g, '\n    ')}\n    之前 ${row.before}  之后 ${row.after}`)
      .join('\n');
  },
});
