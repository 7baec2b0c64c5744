/**
 * Request field schemas several operations share, written once. The service validates with
 * them (TypeBox, so the handler's types come from the same schema); the app may read the
 * patterns. Fields are never coerced: a value must already have one of the listed forms.
 */
import { Type, type Static } from 'typebox';

/** Ids only in canonical decimal form: 7 or "7", never "07", "+7", "7.0", "7e0", " 7", "0x7". */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 }), Type.String({ pattern: ID_PATTERN })]);

/** A whole count of at least one (page size, page number), as a number or its canonical text. */
export const Count = Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.String({ pattern: '^[1-9][0-9]{0,6}$' })]);

/** A kind or filter code: 0 for "all", as a number or its canonical text. */
export const Code = Type.Union([Type.Integer({ minimum: 0, maximum: 999_999 }), Type.String({ pattern: '^(0|[1-9][0-9]{0,5})$' })]);

/** A password as the phone sends it: the MD5 digest in hexadecimal. */
export const DIGEST_PATTERN = '^[0-9a-fA-F]{32}$';
export const Digest = Type.String({ pattern: DIGEST_PATTERN });

/** A reported coordinate: a number, its text, or "" when the phone had no position. */
export const ReportedCoordinate = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

/**
 * A coordinate in a query, written as JavaScript writes numbers (up to 17 significant digits,
 * "1e-7" for tiny ones); "" must not pass as 0. The range is checked after parsing.
 */
export const QueryCoordinate = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,20})?(e-\\d{1,3})?$' });

/** A mobile number as typed; its form is checked by the service, which says what is wrong. */
export const Tele = Type.String({ maxLength: 20 });

/** An amount of money as decimal text: "12", "0.5", "100.25"; exact, never a float. */
export const DecimalText = Type.String({ pattern: '^(0|[1-9][0-9]{0,8})(\\.[0-9]{1,6})?$' });

/**
 * A whole number of tokens of at least one, as a number or its canonical text: "12" or 12,
 * never "12.5", "012", "1e3" or 0; nine digits at most, so its micro-units stay exact.
 */
export const WholeAmount = Type.Union([Type.Integer({ minimum: 1, maximum: 999_999_999 }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]);

/** The page record of a paged list; the screens write its keys in either letter case. */
export const PageRecord = Type.Object({
  Rows: Type.Optional(Count),
  Index: Type.Optional(Count),
  rows: Type.Optional(Count),
  index: Type.Optional(Count),
});
export type PageRecord = Static<typeof PageRecord>;

/** The paging fields of a list body: `page` or `Page`, with `Type`/`type` and `Source`/`source`. */
export const PagedFields = {
  page: Type.Optional(PageRecord),
  Page: Type.Optional(PageRecord),
  Type: Type.Optional(Code),
  type: Type.Optional(Code),
  Source: Type.Optional(Code),
  source: Type.Optional(Code),
};
