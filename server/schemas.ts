import { Type } from 'typebox';

/**
 * `refusal` names, in the customer's words, what is wrong when a field is
 * missing or malformed; the error handler answers with it and logs the field.
 */
export function addRefusalKeyword<A extends { addKeyword(keyword: string): A }>(ajv: A): A {
  return ajv.addKeyword('refusal');
}

/** The customer's words for a refused field of `schema` at `path` (["phone"], say), if the schema gives them. */
export function refusalAt(schema: unknown, path: readonly string[]): string | undefined {
  let node = schema as { properties?: Record<string, unknown>; refusal?: unknown } | undefined;
  for (const name of path) node = node?.properties?.[name] as typeof node;
  return typeof node?.refusal === 'string' ? node.refusal : undefined;
}

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

export const Phone = Type.String({ pattern: PHONE_PATTERN, refusal: '手机号格式不正确' });

export const SmsCode = Type.String({ pattern: '^[0-9]{6}$', refusal: '验证码格式不正确' });

/**
 * A user the record names (`userId`, or `id` of a user): a number, its digits as text, or empty for a visitor.
 * Anything else, an object above all, is refused before a handler sees it.
 */
export const UserRef = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{0,15}$' })], {
  refusal: '用户编号不正确',
});


/**
 * A stored record's id as the app sends it: a number, or its digits as text
 * (ids handed over through a screen's path arrive as text).
 */
export const RecordId = (refusal: string) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })], { refusal });
