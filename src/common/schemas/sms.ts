// The SMS codes: a sign-in code to any phone, and the codes a signed-in customer asks for on their own phone.
import { Type, type Static } from 'typebox';
import { Phone } from './common';

/** "/sms/send/code": a sign-in code. */
export const CodeRequest = Type.Object({ phone: Phone });
export type CodeRequest = Static<typeof CodeRequest>;

/** A code that lets its customer sign a contract for the next ten minutes: six digits. */
const ContractCodeType = Type.Literal('CONTRACT_VERIFY');

/** A code that marks the customer's account for removal by the operator: four digits. */
export const CancellationCodeType = Type.Literal('ACCOUNT_CANCEL');
export type CancellationCodeType = Static<typeof CancellationCodeType>;

/** A code that proves the account's own number before a new one is bound: six digits. */
export const PhoneChangeCodeType = Type.Literal('PHONE_CHANGE');
export type PhoneChangeCodeType = Static<typeof PhoneChangeCodeType>;

/**
 * The kinds of code sent to the signed-in customer's own phone, kept apart from sign-in codes; a code of
 * one kind is no good for another.
 */
export const InternalCodeType = Type.Union([ContractCodeType, CancellationCodeType, PhoneChangeCodeType], { refusal: '验证码类型不正确' });
export type InternalCodeType = Static<typeof InternalCodeType>;

/** "/sms/send/code/internal": a code to the signed-in customer's own phone. */
export const InternalCodeRequest = Type.Object({ phone: Phone, type: InternalCodeType });
export type InternalCodeRequest = Static<typeof InternalCodeRequest>;

/**
 * "/sms/send/code/verify": answers 200 once for the right code of that phone; a wrong one is refused with
 * "验证码错误". The contract screen names no type.
 */
export const CodeCheck = Type.Object({
  phone: Phone,
  code: Type.String({ pattern: '^([0-9]{4}|[0-9]{6})$', refusal: '验证码格式不正确' }),
  type: Type.Optional(InternalCodeType),
});
export type CodeCheck = Static<typeof CodeCheck>;
