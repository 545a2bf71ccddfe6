// The building blocks of every area's wire records. `refusal` names, in the customer's words, what is
// wrong when a field is missing or malformed; the server's error handler answers with it.
import { Type, type Static, type TSchema } from 'typebox';
import { PHONE_PATTERN } from './rules';

export const Phone = Type.String({ pattern: PHONE_PATTERN, refusal: '手机号格式不正确' });

export const SmsCode = Type.String({ pattern: '^[0-9]{6}$', refusal: '验证码格式不正确' });

/**
 * A user the record names (`userId`, or `id` of a user): a number, its digits as text, or empty for a visitor.
 * Anything else, an object above all, is refused before a handler sees it.
 */
export const UserRef = Type.Union(
  [Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[0-9]{0,15}$' })],
  {
    refusal: '用户编号不正确',
  },
);

// Control characters belong in no name, number or note, and PostgreSQL stores no NUL at all. The
// line breaks (and tabs) of a note written over several lines are the exception.
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const LINES = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';

interface TextLength {
  minLength?: number;
  maxLength?: number;
}

/** A text field of one line, without control characters; `refusal` says what is wrong, in the customer's words. */
export const Text = (refusal: string, length: TextLength = {}) => Type.String({ ...length, pattern: ONE_LINE, refusal });

/** A note that may run over several lines, without other control characters. */
export const Note = (refusal: string, length: TextLength = {}) => Type.String({ ...length, pattern: LINES, refusal });

/** `user_id` of the sign-in, stored under `userId` and sent back as `userId` or `id`. */
export const UserId = Type.Integer();
export type UserId = Static<typeof UserId>;

/** The user a request names as the app sends it: the stored id, or the empty text when the app holds none (a visitor). */
export const NamedUser = Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]);
export type NamedUser = Static<typeof NamedUser>;

/**
 * A request as the app sends it, where the server's schema takes more than the app ever sends (a user's id as
 * digits, a field left out): `T` with the fields of `Sent` in the app's form. `Sent` must be a part of `T`, so
 * whatever the app sends the server takes.
 */
export type AsSent<T, Sent extends Partial<T>> = T extends unknown ? Omit<T, keyof Sent> & Sent : never;

/**
 * A stored record's id as the app sends it: a number, or its digits as text
 * (ids handed over through a screen's path arrive as text).
 */
export const RecordId = (refusal: string) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })], { refusal });

/** The answer of every operation: `code` 200 is success, and `data` carries the record where there is one. */
export const Reply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.Optional(Type.String()), message: Type.Optional(Type.String()), data });

/** The record of an operation that takes no fields: the envelope is made from an empty record. */
export const NoFields = Type.Object({});

/** The answer of an operation that answers with nothing but its success. */
export const EmptyReply = Type.Object({ code: Type.Number(), msg: Type.Optional(Type.String()), message: Type.Optional(Type.String()) });

/** One page of a list. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    /** the number of this page, from 1 */
    pageNum: Type.Number(),
    pageSize: Type.Number(),
    /** the number of items in the whole list */
    total: Type.Number(),
  });
