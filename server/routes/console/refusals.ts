import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleFailure } from '../../../src/common/schemas/console';
import { BUSY_MESSAGE } from '../../errors';
import { refusalAt } from '../../schemas';

/** A refused console operation: its HTTP status and the staff's words for why. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string) => new ConsoleRefusal(statusCode, message);

export const NOT_SIGNED_IN = '请先登录';
export const STATUS_CHANGED = '订单状态已变化，请刷新后重试';

const messagesByStatus: Record<number, string> = {
  400: '请求格式错误',
  405: '不支持的请求方式',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
};

type ValidationContext = 'body' | 'querystring' | 'params';

/** The refused field's own words from the route's schema, else a general one. */
function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const issue = error.validation?.[0];
  const path = issue ? issue.instancePath.split('/').filter(Boolean) : [];
  const missing = issue?.keyword === 'required' ? (issue.params as { missingProperty?: string }).missingProperty : undefined;
  if (missing) path.push(missing);
  const context = (error.validationContext ?? 'body') as ValidationContext;
  return refusalAt(request.routeOptions.schema?.[context], path) ?? '请求参数不正确';
}

/** Answers every failed console request as `{ message }`; an unexpected error is logged and never shown. */
export function handleConsoleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const send = (statusCode: number, message: string) => void reply.code(statusCode).send({ message } satisfies ConsoleFailure);
  if (error instanceof ConsoleRefusal) return send(error.statusCode, error.message);
  if (error.validation) return send(400, validationMessage(error, request));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return send(status, messagesByStatus[status] ?? '请求错误');
  request.log.error({ err: error }, 'console request failed');
  send(500, BUSY_MESSAGE);
}
