// Loading a list from the server: page by page, and the words shown when a load fails. One module:
// the first view's recommendations need both, and each module shared with later screens is a file of
// its own, one more request ahead of the first car on a start over HTTP/1.1.
import { reactive } from 'vue';
import type { AppContext } from '../common/context';
import { OFFLINE_MESSAGE } from '../common/service/client';
import { ApiFailure, replyMessage } from '../common/service/failure';
import type { Page, Reply } from '../common/types';

const ALL_LOADED = '加载完成';
const LOAD_FAILED = '加载失败，请稍后重试';

/** What a list shows in place of what it could not load: the server's words, else why in the customer's. */
export function loadFailureText(failure: unknown): string {
  const noReply = failure instanceof ApiFailure && failure.statusCode === undefined;
  return replyMessage(failure) ?? (noReply ? OFFLINE_MESSAGE : LOAD_FAILED);
}

/** How a page the customer waited for came out. A reply to a list since started afresh has no result: it is dropped. */
export type PageResult = { kind: 'shown' } | { kind: 'failed'; failure: unknown };

export interface PagedListOptions<Row, Item> {
  readonly pageSize: number;
  /** Sends the request for one page at once, with the list's filters as they stand then. */
  readonly fetch: (page: number) => Promise<Reply<Page<Row>>>;
  /** The item shown for a row: made only for the rows of a page that is shown. */
  readonly present: (row: Row) => Item;
  /**
   * Asked each time a page is shown: true to ask for the next page ahead, so that reaching the end
   * shows it without waiting for the network.
   */
  readonly fetchAhead?: () => boolean;
  /** A page the customer waits for has been asked for (not one asked ahead). */
  readonly onAsk?: () => void;
  /** That page came, or came to nothing; nothing for a reply that was dropped. */
  readonly onSettle?: (result: PageResult) => void;
}

interface ListState<Item> {
  items: Item[];
  /** the last page shown; until the first reply, the first page is counted as shown */
  page: number;
  /** the number of rows of the whole list, as the last reply told; one page's worth until the first */
  total: number;
}

/**
 * A list the server hands out page by page. One page the customer waits for is on its way at a time;
 * one that failed is asked again the next time the end is reached; starting afresh drops every
 * reply still on its way.
 */
export class PagedList<Row, Item = Row> {
  readonly pageSize: number;
  readonly #state: ListState<Item>;
  readonly #ctx: AppContext;
  readonly #options: PagedListOptions<Row, Item>;
  /** bumped whenever the list starts afresh: a reply to a request made before is dropped */
  #generation = 0;
  #busy = false;
  /** the page whose request failed; the next arrival at the end asks for it again */
  #failedPage: number | undefined;
  /** the page after the last one shown, asked for ahead; dropped with the list it belongs to */
  #ahead: { page: number; reply: Promise<Reply<Page<Row>> | undefined> } | undefined;

  constructor(ctx: AppContext, options: PagedListOptions<Row, Item>) {
    this.#ctx = ctx;
    this.#options = options;
    this.pageSize = options.pageSize;
    this.#state = reactive({ items: [], page: 1, total: options.pageSize }) as ListState<Item>;
  }

  get items(): readonly Item[] {
    return this.#state.items;
  }

  get total(): number {
    return this.#state.total;
  }

  /** A page the customer waits for is on its way. */
  get busy(): boolean {
    return this.#busy;
  }

  /**
   * The customer reached the list's end: the page that failed again, else the next one, else (every
   * row shown) "加载完成". Nothing while a page is on its way: it may still change the total.
   */
  more(): Promise<void> {
    if (this.#busy) return Promise.resolve();
    if (this.#failedPage !== undefined) return this.#load(this.#failedPage);
    if (this.#complete()) {
      this.#ctx.util.tips(ALL_LOADED);
      return Promise.resolve();
    }
    return this.#load(this.#state.page + 1);
  }

  /** Page 1 afresh; the items shown stay until its reply takes their place. */
  reload(): Promise<void> {
    this.#startAfresh();
    return this.#load(1);
  }

  /** "重新加载": the page that failed again; page 1 afresh when none did. Nothing while a page is on its way. */
  retry(): Promise<void> {
    if (this.#busy) return Promise.resolve();
    return this.#failedPage === undefined ? this.reload() : this.#load(this.#failedPage);
  }

  /** Empties the list at once and asks for nothing. */
  clear(): void {
    this.#startAfresh();
    this.#state.items = [];
  }

  /** Asks for the page after the last one shown, unless a page is on its way, one failed, or every row is shown. */
  fetchAhead(): void {
    if (this.#busy || this.#ahead || this.#failedPage !== undefined || this.#complete()) return;
    const page = this.#state.page + 1;
    // A failure ahead tells nobody: reaching the end asks again, and tells then.
    this.#ahead = { page, reply: this.#options.fetch(page).catch(() => undefined) };
  }

  /** The pages shown hold every row of the list, as far as the last reply's total tells. */
  #complete(): boolean {
    return this.#state.page * this.pageSize >= this.#state.total;
  }

  #startAfresh(): void {
    this.#generation += 1;
    this.#busy = false;
    this.#ahead = undefined;
    this.#failedPage = undefined;
    this.#state.page = 1;
    this.#state.total = this.pageSize;
  }

  async #load(page: number): Promise<void> {
    const { fetch, present, onAsk, onSettle } = this.#options;
    const generation = this.#generation;
    const ahead = this.#ahead?.page === page ? this.#ahead.reply : undefined;
    this.#ahead = undefined;
    // One that failed ahead is asked again, unless the list has started afresh meanwhile.
    const asked = ahead ? ahead.then((early) => early ?? (generation === this.#generation ? fetch(page) : undefined)) : fetch(page);
    this.#busy = true;
    this.#failedPage = undefined;
    onAsk?.();
    let reply: Reply<Page<Row>> | undefined;
    try {
      reply = await asked;
    } catch (failure) {
      if (generation !== this.#generation) return;
      this.#busy = false;
      this.#failedPage = page;
      onSettle?.({ kind: 'failed', failure });
      return;
    }
    if (generation !== this.#generation || !reply) return;
    this.#busy = false;
    const rows = reply.data.list.map((row) => present(row));
    const state = this.#state;
    state.items = page === 1 ? rows : [...state.items, ...rows];
    state.page = page;
    state.total = reply.data.total;
    onSettle?.({ kind: 'shown' });
    if (this.#options.fetchAhead?.()) this.fetchAhead();
  }
}
