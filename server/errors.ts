import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, requestError, type ReplyBody } from './replies';
import { refusalAt } from './schemas';

export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';

const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '文件数量过多',
};

const messagesByStatus: Record<number, string> = {
  400: '请求格式错误',
  403: '拒绝访问',
  404: '请求的地址不存在',
  405: '不支持的请求方式',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** The refused field's path in the record, e.g. ["phone"]; a missing field counts as the refused one. */
function fieldPath(issue: ValidationIssue): string[] {
  const path = issue.instancePath.split('/').filter(Boolean);
  const missing = issue.keyword === 'required' ? (issue.params as { missingProperty?: string }).missingProperty : undefined;
  return missing ? [...path, missing] : path;
}

/** The field's own words from the route's schema; the field name goes to the log, not to the customer. */
function validationRefusal(error: FastifyError, request: FastifyRequest): ApiError {
  const issue = error.validation?.[0];
  const path = issue ? fieldPath(issue) : [];
  request.log.info({ field: path.join('.'), keyword: issue?.keyword }, 'request field refused');
  const part = (error.validationContext ?? 'body') as 'body' | 'querystring' | 'params';
  return requestError(400, refusalAt(request.routeOptions.schema?.[part], path) ?? '请求参数不正确');
}

function refusalFor(error: FastifyError, request: FastifyRequest): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (error.validation) return validationRefusal(error, request);
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return undefined;
  // The framework's own texts are English and technical; the customer gets a short Chinese one.
  return requestError(status, messagesByCode[error.code] ?? messagesByStatus[status] ?? '请求错误');
}

/**
 * A failure's body is no route's reply record: written as it is, it passes by the route's reply schema,
 * which would ask a refusal (HTTP 200 too) for the record a success carries.
 */
function sendFailure(reply: FastifyReply, statusCode: number, body: ReplyBody): void {
  reply.code(statusCode).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Answers every failed request; an unexpected error is logged and never shown. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const refused = refusalFor(error, request);
  if (refused) {
    sendFailure(reply, refused.statusCode, refused.body);
    return;
  }
  request.log.error({ err: error }, 'request failed');
  // No `status` here: with 500 in it the app would take the error for an expired sign-in.
  sendFailure(reply, 500, { code: 500, msg: BUSY_MESSAGE, message: BUSY_MESSAGE });
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply): void {
  const { statusCode, body } = requestError(404, messagesByStatus[404]!);
  reply.code(statusCode).send(body);
}
