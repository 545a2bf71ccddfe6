// How the server writes its log: pino, as Fastify has it, one JSON line per request and per event. No line
// carries a request's headers, query or body, so no token, SMS code, password or identity number reaches it.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];

/** Headers that carry a credential; redacted wherever a line holds headers. */
const CREDENTIAL_HEADERS = ['authorization', 'cookie', 'set-cookie', 'x-tc-token'];

/** The logged request: the path without its query (an upload's envelope rides in it), never a header or the body. */
function requestSummary(request: FastifyRequest) {
  // Fastify may hand over a half-built request when the failure came early.
  return { method: request.method, path: request.url?.split('?')[0], remoteAddress: request.ip };
}

/** The logger a caller asked for, with this server's serializers and redaction. */
export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    serializers: { req: requestSummary },
    // `*.headers`: any record's headers, such as the multipart parser's options it logs at trace.
    redact: { paths: CREDENTIAL_HEADERS.flatMap((name) => [`headers["${name}"]`, `*.headers["${name}"]`]), censor: '[redacted]' },
  };
}

/** One line per request, once it is answered: its id (`reqId`), route, status and time; nothing when it comes in. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      req: request,
      route: request.routeOptions.url,
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }

  // The address goes in a field: `npm start` prints its own line for people and scripts to read.
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string): void {
    logger.info({ address }, 'accepting connections');
  }
}
