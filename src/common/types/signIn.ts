// Signing in, the SMS codes and the password reset.
export type { CancellationPending, CancellationWithdrawal, SignInReply, OneTapSignIn, SmsSignIn } from '../schemas/login';
export type {
  CancellationCodeType,
  CodeCheck,
  CodeRequest,
  InternalCodeRequest,
  InternalCodeType,
  PhoneChangeCodeType,
} from '../schemas/sms';
export type { PasswordReset } from '../schemas/account';
