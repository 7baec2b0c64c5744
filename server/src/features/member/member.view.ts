/*
 * Turns a member row into the record the app receives and declares the response schema for it; a
 * field added to one must be added to the other.
 */
import { Type, type TSchema } from 'typebox';
import type { MemberRow } from './member.repository';

/** The member record as the app reads it after sign-in; empty fields are null. */
export function memberRecord(row: MemberRow, token?: string) {
  // Columns are picked one by one, which keeps the password hashes on the row out of the answer.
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

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const memberRecordFields = {
  id: Type.Integer(),
  tele: Type.String(),
  nickname: Nullable(Type.String()),
  head: Nullable(Type.String()),
  birthday: Nullable(Type.String()),
  gender: Nullable(Type.Integer()),
  inviteCode: Type.String(),
};

/**
 * Nullable because `memberRecord` gives null when called without a token.
 */
export const MemberRecord = Type.Object({ ...memberRecordFields, token: Nullable(Type.String()) });
