import type { CheckResult } from './repositories/smsCodes';

/** The body of every answer of the app's API, as the app reads it. */
export interface ReplyBody<T = unknown> {
  code: number;
  msg?: string;
  message?: string;
  /** The error class; the app reacts to 401, 403 and 500 here, so it is set only where that reaction is meant. */
  status?: number;
  data?: T;
}

/** A success; with a record, its `data` is there, as the operation's reply schema requires. */
export function ok(): ReplyBody<never>;
export function ok<T>(data: T): ReplyBody<T> & { data: T };
export function ok<T>(data?: T): ReplyBody<T> {
  return data === undefined ? { code: 200, msg: '操作成功' } : { code: 200, msg: '操作成功', data };
}

/** An answer other than success, thrown from anywhere in a request and sent by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ReplyBody,
  ) {
    super(body.msg ?? body.message);
  }
}

/** A refused request (HTTP 4xx): the app shows `message` as an error notice. */
export function requestError(statusCode: number, msg: string): ApiError {
  return new ApiError(statusCode, { code: statusCode, status: statusCode, msg, message: msg });
}

/**
 * A business refusal: HTTP 200 with a code other than 200, so the app's client
 * stays silent and the calling screen shows `msg` on its failure path.
 */
export function refusal(msg: string, code = 500): ApiError {
  return new ApiError(200, { code, msg, message: msg });
}

/** How long a refused customer waits, in the words of a refusal: seconds up to a minute ("60秒"), whole minutes beyond. */
export function waitWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds <= 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export const TOKEN_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const NOT_SIGNED_IN_MESSAGE = '请先登录';

/**
 * The one answer that makes the app sign out: a token that is unknown or has ended. A visitor, who
 * sent none, reads the words on their own screen, so they ask for a sign-in rather than a new one.
 */
export function tokenExpired(presented = true): ApiError {
  return new ApiError(401, { status: 401, code: 401, message: presented ? TOKEN_EXPIRED_MESSAGE : NOT_SIGNED_IN_MESSAGE });
}

export function forbidden(): ApiError {
  return requestError(403, '拒绝访问');
}

const codeRefusals: Record<Exclude<CheckResult, 'accepted'>, string> = {
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  none: '验证码已失效，请重新获取',
};

/** What the customer is told when an SMS code is not accepted; every code check shares these words. */
export const codeRefusal = (result: Exclude<CheckResult, 'accepted'>): ApiError => refusal(codeRefusals[result]);
