// The answer of every operation of the app's API.

interface ReplyFields {
  /** 200: success; any other value is a refusal */
  code: number;
  /** the server's words; screens read `msg`, a few `message` */
  msg?: string;
  message?: string;
}

/** A successful answer. An operation that answers with nothing has `Reply<undefined>`, whose `data` is absent. */
export type Reply<T = undefined> = ReplyFields & (undefined extends T ? { data?: T } : { data: T });

/**
 * The body of a refused call: a business refusal (HTTP 200, `code` other than 200) or an error of the
 * HTTP layer, whose class (401, 403, 500 …) is in `status`.
 */
export interface FailureBody {
  code?: number;
  msg?: string;
  message?: string;
  status?: number;
  /** what a refusal carries besides its words (the ticket of a sign-in while the account's cancellation waits) */
  data?: unknown;
}

/** One page of a list. */
export interface Page<T> {
  list: T[];
  /** the number of this page, from 1 */
  pageNum: number;
  pageSize: number;
  /** the number of items in the whole list */
  total: number;
}

/** How a list is asked for page by page; both are texts on the wire ("1", "10"). */
export interface PageQuery {
  pageNum: string;
  pageSize: string;
}
