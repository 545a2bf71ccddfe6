// How one operation travels: the request the client sends for it, and which reply counts as a success.
import type { HttpRequest } from '../../platform/types';
import type { Reply } from '../types';
import { isRecord } from '../util/record';
import type { EnvelopeMaker } from './envelope';

export const REQUEST_TIMEOUT_MS = 60000;

/** "//host/x" and "scheme://host/x" are addresses already; anything else is a path under the server. */
const ABSOLUTE_URL = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i;

/** An enveloped POST: the record's fields in plain beside their encrypted copy and digest. */
export function operationRequest(envelope: EnvelopeMaker, apiUrl: string, path: string, record: object, token: string): HttpRequest {
  const { json, signature } = envelope(record);
  return {
    url: ABSOLUTE_URL.test(path) ? path : apiUrl + path,
    method: 'POST',
    headers: { Authorization: token },
    body: { ...record, json, signature },
    timeout: REQUEST_TIMEOUT_MS,
  };
}

export function isSuccess(body: unknown): body is Reply<unknown> {
  return isRecord(body) && body.code === 200;
}
