import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { inviteCodeTaken } from './member.repository';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const LENGTH = 6;

/** A fresh invitation code of six lower-case letters, not held by any member: "qkzmwa". */
export async function drawInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from({ length: LENGTH }, () => LETTERS[randomInt(LETTERS.length)]).join('');
    if (!(await inviteCodeTaken(db, code))) return code;
  }
}
