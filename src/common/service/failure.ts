// How a call the client did not count as a success reaches the calling screen.
import type { HttpResponse } from '../../platform/types';
import type { FailureBody } from '../types';
import { isRecord } from '../util/record';

/**
 * A refused or unanswered call: the reply as it came (HTTP status, headers, body under `data`),
 * or none of them when no reply came at all.
 */
export class ApiFailure extends Error {
  readonly statusCode?: number;
  readonly headers?: Record<string, string>;
  /** the parsed body: the server's record, or whatever came instead (an error page's text) */
  readonly data?: unknown;
  /** the client has already told the customer about it (a lost connection, refused access, an expired sign-in) */
  readonly told: boolean;

  constructor(message: string, reply: HttpResponse | undefined, told = false) {
    super(message);
    this.name = 'ApiFailure';
    this.told = told;
    if (reply) {
      this.statusCode = reply.statusCode;
      this.headers = reply.headers;
      this.data = reply.data;
    }
  }

  /** The server answered and said no (HTTP 200 with a code other than 200), as opposed to a fault on the way. */
  get isRefusal(): boolean {
    return this.statusCode === 200;
  }

  /** The body when it is a record, as the server's are. */
  get body(): FailureBody | undefined {
    return isRecord(this.data) ? this.data : undefined;
  }
}

/** The server's words in a reply record: its `msg`, or its `message` when it sent no `msg`. */
export function messageOf(body: { readonly msg?: unknown; readonly message?: unknown } | undefined): string | undefined {
  const text = [body?.msg, body?.message].find((words) => typeof words === 'string' && words !== '');
  return typeof text === 'string' ? text : undefined;
}

/** The server's words in a failed call; undefined when it sent none, as after a lost connection or with an error page. */
export function replyMessage(failure: unknown): string | undefined {
  return messageOf(failure instanceof ApiFailure ? failure.body : undefined);
}

/**
 * Tells the customer why a call failed, once: nothing more when the client has already said it,
 * else the server's words, or the screen's own when the server sent none (nothing without one).
 */
export function tellFailure(util: { warn(title: string): void }, failure: unknown, fallback?: string): void {
  if (failure instanceof ApiFailure && failure.told) return;
  const words = replyMessage(failure) ?? fallback;
  if (words) util.warn(words);
}
