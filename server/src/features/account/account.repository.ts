import type { Db } from '../../db';

/** Keeps at most this many captchas waiting; the oldest go first when a flood arrives. */
const CAPTCHA_CAPACITY = 10_000;

/** Stores (or replaces) the captcha of a GUID and drops expired and surplus ones. */
export async function storeCaptcha(db: Db, guid: string, answerDigest: string, nowText: string, expiresAt: string): Promise<void> {
  await db.deleteFrom('captcha').where('expires_at', '<=', nowText).execute();
  const surplus = db.selectFrom('captcha').select('guid').orderBy('expires_at', 'desc').offset(CAPTCHA_CAPACITY - 1).limit(1_000_000);
  await db.deleteFrom('captcha').where('guid', 'in', surplus).execute();
  await db
    .insertInto('captcha')
    .values({ guid, answer_digest: answerDigest, expires_at: expiresAt })
    .onConflict((oc) => oc.column('guid').doUpdateSet({ answer_digest: answerDigest, expires_at: expiresAt }))
    .execute();
}

/** Removes the captcha of a GUID and answers it when it was still valid. */
export async function takeCaptcha(db: Db, guid: string, nowText: string): Promise<{ answerDigest: string; expiresAt: string } | null> {
  const row = await db.deleteFrom('captcha').where('guid', '=', guid).returning(['answer_digest', 'expires_at']).executeTakeFirst();
  return row && row.expires_at > nowText ? { answerDigest: row.answer_digest, expiresAt: row.expires_at } : null;
}

/** Puts a taken captcha back, unless a new picture was drawn for the GUID meanwhile. */
export async function returnCaptcha(db: Db, guid: string, answerDigest: string, expiresAt: string): Promise<void> {
  await db.insertInto('captcha').values({ guid, answer_digest: answerDigest, expires_at: expiresAt }).onConflict((oc) => oc.column('guid').doNothing()).execute();
}

export async function countSmsSince(db: Db, by: { tele: string } | { client: string }, sinceText: string): Promise<number> {
  const query = db.selectFrom('sms_code').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', sinceText);
  const row = await ('tele' in by ? query.where('tele', '=', by.tele) : query.where('client', '=', by.client)).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertSmsCode(
  db: Db,
  code: { tele: string; client: string; codeDigest: string; createdAt: string; expiresAt: string },
): Promise<number> {
  const row = await db
    .insertInto('sms_code')
    .values({ tele: code.tele, client: code.client, code_digest: code.codeDigest, tries: 0, created_at: code.createdAt, expires_at: code.expiresAt, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute();
}

/** Forgets codes sent before `beforeText`; no limit looks further back. */
export async function pruneSmsCodes(db: Db, beforeText: string): Promise<void> {
  await db.deleteFrom('sms_code').where('created_at', '<', beforeText).execute();
}

export function latestSmsCode(db: Db, tele: string) {
  return db
    .selectFrom('sms_code')
    .select(['id', 'code_digest', 'tries', 'expires_at', 'used_at'])
    .where('tele', '=', tele)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countSmsTry(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_code').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', id).execute();
}

export async function markSmsCodeUsed(db: Db, id: number, nowText: string): Promise<void> {
  await db.updateTable('sms_code').set({ used_at: nowText }).where('id', '=', id).execute();
}
