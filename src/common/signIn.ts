// The two ways to sign in, shared by the login screen and the login panel so the two can never
// keep different sessions: the SMS code with its checks, and the platform's one-tap login.
import type { OneTapResult, OneTapStyle } from '../platform/types';
import type { AppContext } from './context';
import { CANCELLATION_PENDING_CODE } from './schemas/rules';
import { ApiFailure, tellFailure } from './service/failure';
import type { SignInReply } from './types';
import { isRecord } from './util/record';

/** What the SMS sign-in reads from the phone / code form. */
export interface SmsSignInForm {
  phoneVal: string;
  codeVal: string;
  isSendCode: number;
}

const SMS_CODE_LENGTH = 6;

/**
 * Runs the SMS sign-in checks in order and, when they pass, asks the server.
 * Resolves with the sign-in reply, or null when a check stopped the attempt or
 * the server refused it (the customer has been told why).
 */
export async function smsSignIn(ctx: AppContext, form: SmsSignInForm, agreed: boolean): Promise<SignInReply | null> {
  const { util, platform, api } = ctx;
  if (!agreed) return refuse(ctx, '请先阅读并同意协议');
  if (!form.phoneVal) return refuse(ctx, '请先输入手机号码');
  // A code is accepted only while its countdown runs; after that a new one must be sent.
  if (form.isSendCode === 0) return refuse(ctx, '请先发送短信验证码');
  if (!form.codeVal) return refuse(ctx, '请先输入短信验证码');
  if (form.codeVal.length !== SMS_CODE_LENGTH) return null;

  platform.loading.show('加载中');
  try {
    const reply = await api.loginApi.phoneNoLogin({ phone: form.phoneVal, sms_code: form.codeVal });
    platform.loading.hide();
    return reply.data;
  } catch (failure) {
    platform.loading.hide();
    const ticket = withdrawalTicket(failure);
    if (ticket !== undefined) return offerWithdrawal(ctx, ticket);
    tellFailure(util, failure, '验证码错误');
    return null;
  }
}

/** The ticket of a sign-in refused while the account waits for the store to remove it. */
function withdrawalTicket(failure: unknown): string | undefined {
  if (!(failure instanceof ApiFailure) || failure.body?.code !== CANCELLATION_PENDING_CODE) return undefined;
  const data = failure.body.data;
  return isRecord(data) && typeof data.ticket === 'string' ? data.ticket : undefined;
}

/**
 * The account is cancelled and waits for its removal: the customer may withdraw the cancellation and
 * go on signed in, or leave it as it is. Resolves like `smsSignIn`.
 */
async function offerWithdrawal(ctx: AppContext, ticket: string): Promise<SignInReply | null> {
  const { confirm } = await ctx.platform.modal.show({
    title: '账号注销审核中',
    content: '您已申请注销此账号，门店审核后将删除账号信息。撤销注销后可继续使用此账号。',
    confirmText: '撤销注销',
    cancelText: '取消',
  });
  if (!confirm) return null;
  try {
    return (await ctx.api.loginApi.withdrawCancellation({ ticket })).data;
  } catch (failure) {
    tellFailure(ctx.util, failure, '撤销注销失败，请重新登录');
    return null;
  }
}

/**
 * The one-tap sign-in: the platform's authorization page, the number from its
 * cloud function, then the server. Every failure ends quietly with the page
 * closed, leaving the SMS form to the customer. Resolves like `smsSignIn`.
 */
export async function oneTapSignIn(ctx: AppContext, style: OneTapStyle): Promise<SignInReply | null> {
  const { oneTap } = ctx.platform;
  let proof: OneTapResult;
  let phone: string;
  try {
    proof = await oneTap.login(style);
    phone = (await oneTap.getPhoneNumber(proof)).phoneNumber;
  } catch {
    oneTap.close();
    return null;
  }
  // The number alone proves nothing: the server has the one-tap service confirm it for this pair.
  const request = ctx.api.loginApi.phoneNoOnekeyLogin({ phone, access_token: proof.access_token, openid: proof.openid });
  // The page has done its part once the number is known; the server's answer is not awaited on it.
  oneTap.close();
  try {
    return (await request).data;
  } catch (failure) {
    const ticket = withdrawalTicket(failure);
    return ticket === undefined ? null : offerWithdrawal(ctx, ticket);
  }
}

/** Keeps the session of a successful sign-in and tells the customer. */
export function finishSignIn(ctx: AppContext, reply: SignInReply): void {
  ctx.session.signIn(reply);
  ctx.util.tips('登录成功');
}

function refuse(ctx: AppContext, message: string): null {
  ctx.util.warn(message);
  return null;
}
