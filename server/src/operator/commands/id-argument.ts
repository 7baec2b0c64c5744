import { UsageError } from '../command';

/** The one id a command takes, as a canonical decimal. */
export function idArgument(args: string[], count = 1): number {
  if (args.length !== count || !/^[1-9][0-9]{0,14}$/.test(args[0])) throw new UsageError('需要一个编号');
  return Number(args[0]);
}
