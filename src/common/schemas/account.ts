// The sign-in number and the login password, each changed with an SMS code.
import { Type, type Static } from 'typebox';
import { type AsSent, type NamedUser, Phone, SmsCode, UserRef } from './common';

/**
 * "/user/update/phone/code": a code to the new number, once the account's own number was proven (a
 * "PHONE_CHANGE" code); refused before any code goes when the number is the account's own or cannot be bound.
 */
export const PhoneBindCodeRequest = Type.Object({ phone: Phone });
export type PhoneBindCodeRequest = Static<typeof PhoneBindCodeRequest>;

/** "/user/update/phone": the new sign-in number, proven by the code sent to it; answers with the profile. */
export const PhoneChange = Type.Object({ id: Type.Optional(UserRef), phone: Phone, sms_code: SmsCode });
export type PhoneChange = AsSent<Static<typeof PhoneChange>, { id: NamedUser }>;

/**
 * "/login/password/reset": a forgotten password, ending every session of the account; "/user/update/password":
 * a signed-in customer's change, proven by a sign-in code to the account's own number, ending every session but the caller's.
 */
export const PasswordReset = Type.Object({
  phone: Phone,
  sms_code: SmsCode,
  /** 6 to 20 letters and digits, both */
  password: Type.String({ refusal: '请输入新密码' }),
});
export type PasswordReset = Static<typeof PasswordReset>;
