import type { MemberRow } from './member.repository';

/** The member record as the app reads it after sign-in; empty fields are null. */
export function memberRecord(row: MemberRow, token?: string) {
  return {
    id: row.id,
    token: token ?? null,
    tele: row.tele,
    nickname: row.nickname,
    head: row.head,
    birthday: row.birthday,
    gender: row.gender,
    inviteCode: row.invite_code,
  };
}

export const memberRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    token: { type: ['string', 'null'] },
    tele: { type: 'string' },
    nickname: { type: ['string', 'null'] },
    head: { type: ['string', 'null'] },
    birthday: { type: ['string', 'null'] },
    gender: { type: ['integer', 'null'] },
    inviteCode: { type: 'string' },
  },
} as const;
