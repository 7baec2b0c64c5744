import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../src/db';

/** The writes a client was told had succeeded, by what identifies each in the store. */
export interface AnsweredWrites {
  /** Phone numbers of registered members. */
  members: string[];
  /** Contents of sent messages (each one unique). */
  messages: string[];
  /** Paths of uploaded pictures, as answered. */
  uploads: string[];
  /** Answered money operations, counted per member id and the kind (`source`) of movement each writes. */
  moves: Map<string, number>;
}

/** The key `moves` counts by. */
export const moveKey = (memberId: string, source: number) => `${memberId}:${source}`;

/** Every answered write, looked for in the store (and uploads on disk too). */
export async function missingAnswers(db: Db, uploadDir: string, answered: AnsweredWrites): Promise<string[]> {
  const faults: string[] = [];
  const found = async <T>(values: T[], query: (chunk: T[]) => Promise<T[]>) => {
    const present = new Set<T>();
    for (let i = 0; i < values.length; i += 500) for (const value of await query(values.slice(i, i + 500))) present.add(value);
    return values.filter((value) => !present.has(value));
  };
  const members = await found(answered.members, async (chunk) => (await db.selectFrom('member').select('tele').where('tele', 'in', chunk).execute()).map((r) => r.tele));
  const messages = await found(answered.messages, async (chunk) => (await db.selectFrom('message').select('content').where('content', 'in', chunk).execute()).map((r) => r.content));
  const uploads = await found(answered.uploads, async (chunk) => (await db.selectFrom('upload').select('path').where('path', 'in', chunk).execute()).map((r) => r.path));
  faults.push(...members.map((tele) => `registered member ${tele} lost`), ...messages.map((m) => `message "${m}" lost`), ...uploads.map((p) => `upload ${p} lost`));
  for (const file of answered.uploads) if (!existsSync(path.join(uploadDir, file))) faults.push(`file of upload ${file} missing`);
  for (const [key, count] of answered.moves) {
    const [memberId, source] = key.split(':').map(Number);
    const stored = await db
      .selectFrom('movement')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('member_id', '=', memberId)
      .where('source', '=', source)
      .executeTakeFirstOrThrow();
    if (Number(stored.n) < count) faults.push(`member ${memberId}: ${count} answered operations of kind ${source}, ${stored.n} movements stored`);
  }
  return faults;
}
