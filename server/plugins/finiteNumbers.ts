import type { FastifyError, FastifyRequest, preHandlerHookHandler } from 'fastify';

type Part = 'body' | 'querystring' | 'params';

const PARTS: readonly { part: Part; of: (request: FastifyRequest) => unknown }[] = [
  { part: 'body', of: (request) => request.body },
  { part: 'querystring', of: (request) => request.query },
  { part: 'params', of: (request) => request.params },
];

/** Where in `value` the first number that is not finite sits; undefined when there is none. */
function nonFinitePath(value: unknown, path: readonly string[] = []): string[] | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : [...path];
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/** A refusal shaped as the validator's own, so that each error handler answers with the field's words. */
function validationError(part: Part, path: readonly string[]): FastifyError {
  const error = new Error(`${part}/${path.join('/')} must be a finite number`) as FastifyError;
  error.code = 'FST_ERR_VALIDATION';
  error.statusCode = 400;
  error.validation = [
    { instancePath: path.map((key) => `/${key}`).join(''), schemaPath: '', keyword: 'finite', params: {}, message: 'must be finite' },
  ];
  error.validationContext = part;
  return error;
}

/**
 * Refuses a request whose validated fields hold an infinity. The validator turns the texts "Infinity" and
 * "1e400" (and the JSON number 1e400) into one when a field takes a number, and its range checks then let it
 * by: the database would get it, and PostgreSQL refuses it with an error of its own.
 */
export const refuseNonFiniteNumbers: preHandlerHookHandler = (request, _reply, done) => {
  for (const { part, of } of PARTS) {
    if (!request.routeOptions.schema?.[part]) continue;
    const path = nonFinitePath(of(request));
    if (path) return done(validationError(part, path));
  }
  done();
};
