import { Refusal } from '../../refusal';
import { UsageError } from '../command';

/** The one argument of the approve and reject commands: an application id. */
export function applicationId(args: string[]): number {
  if (args.length !== 1 || !/^[1-9]\d{0,14}$/.test(args[0])) throw new UsageError('需要一个申请编号');
  return Number(args[0]);
}

/** Runs a decision, turning its refusal into the operator's message. */
export async function decided<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof Refusal) throw new UsageError(error.message);
    throw error;
  }
}
