import { HOME_FIRST_PATHS } from '../common/service/api';
import { createEnvelopeMaker } from '../common/service/envelope';
import { isSuccess, operationRequest } from '../common/service/wire';
import { storedToken } from '../common/session';
import type { FirstReply } from '../common/schemas/home';
import type { CarCategory, CarListQuery, Settings } from '../common/types';
import { isRecord } from '../common/util/record';
import type { HttpPort, HttpRequest, HttpResponse, StoragePort } from '../platform/types';
import { SETTINGS_URL, settingsOf } from './settingsReply';

/** The first category's id as the last run saw it: a return visit asks for its cars beside the categories. */
export const FIRST_CATEGORY_KEY = 'earlyFirstCategory';
/** A reply not taken by then is left alone: whoever asks later wants a fresh one. */
export const HANDOVER_MS = 30_000;
/** The recommendation list's first page, as it asks for it. */
const FIRST_PAGE_SIZE = '10';

/** Replies to requests sent before the app asked for them. */
export interface EarlyReplies {
  /** The reply on its way to a request equal to this one, handed over once; none for any other request. */
  take(request: HttpRequest): Promise<HttpResponse> | undefined;
  /** Settles once every early request has its reply or its failure: the first view's network is done. */
  settled(): Promise<void>;
}

export interface EarlyDeps {
  http: Pick<HttpPort, 'request'>;
  /** The settings the start page came with; fetched when it has none. */
  written?: Settings | undefined;
  /** The replies the start page came with: a request they answer is not sent. */
  carried?: readonly FirstReply[];
  storage: StoragePort;
  online: () => boolean;
  now?: () => number;
}

/**
 * Equal requests give equal keys: the method, the address, the sign-in and the plain fields in any
 * order (the envelope is made from the same fields, and the server answers alike whatever their order).
 */
function keyOf(request: HttpRequest): string {
  const { json: _json, signature: _signature, ...fields } = isRecord(request.body) ? request.body : {};
  const sorted = Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([
    request.method,
    request.url,
    request.headers?.Authorization ?? '',
    sorted,
    typeof request.body === 'string' ? request.body : '',
  ]);
}

function firstPage(category: number | undefined): CarListQuery {
  const query: CarListQuery = { pageNum: '1', pageSize: FIRST_PAGE_SIZE };
  if (category !== undefined) query.carCategoryId = category;
  return query;
}

function firstCategoryOf(reply: HttpResponse): number | undefined {
  const categories =
    reply.statusCode === 200 && isSuccess(reply.data) && Array.isArray(reply.data.data) ? (reply.data.data as CarCategory[]) : [];
  const id = categories[0]?.id;
  return typeof id === 'number' ? id : undefined;
}

/**
 * Sends what every start asks first, before the screens that ask for it have loaded: the settings (unless
 * the page came with them: then they are handed over as their reply), and with them the home's banners,
 * its categories and the first category's first page of cars. The app's own first request equal to one
 * of these takes its reply (or its failure) exactly as if it had sent it then; any other request, and any
 * after HANDOVER_MS, goes to the server as usual. Without a network only the settings are asked for (a
 * start offline takes the worker's copy): the screens wait for one.
 */
export function startEarlyRequests({ http, storage, online, written, carried = [], now = () => Date.now() }: EarlyDeps): EarlyReplies {
  const started = now();
  const early = new Map<string, Promise<HttpResponse>>();
  const sent: Array<Promise<unknown>> = [];

  const send = (request: HttpRequest): Promise<HttpResponse> => {
    const reply = http.request(request);
    // A failure is the taker's to handle; untaken, it must not surface as unhandled.
    sent.push(reply.catch(() => undefined));
    early.set(keyOf(request), reply);
    return reply;
  };

  const startHome = (settings: Settings) => {
    const envelope = createEnvelopeMaker(settings.envelopeKey, settings.envelopeIv);
    const token = storedToken(storage);
    // The operations the page carries answer every caller alike: their replies stand for anyone's request.
    const given = new Map(
      carried.map((reply) => [
        keyOf({ url: settings.apiUrl + reply.path, method: 'POST', headers: { Authorization: token }, body: reply.fields }),
        reply.body,
      ]),
    );
    const post = (path: string, record: object = {}) => {
      const request = operationRequest(envelope, settings.apiUrl, path, record, token);
      const key = keyOf(request);
      if (!given.has(key)) return send(request);
      const reply = Promise.resolve<HttpResponse>({ statusCode: 200, headers: {}, data: given.get(key) });
      early.set(key, reply);
      return reply;
    };

    void post(HOME_FIRST_PATHS.banners);
    const categories = post(HOME_FIRST_PATHS.categories);
    const remembered = storage.get(FIRST_CATEGORY_KEY);
    const guess = typeof remembered === 'number' ? remembered : undefined;
    if (guess !== undefined) void post(HOME_FIRST_PATHS.cars, firstPage(guess));
    return categories.then(
      (reply) => {
        const first = firstCategoryOf(reply);
        if (first === undefined) storage.remove(FIRST_CATEGORY_KEY);
        else storage.set(FIRST_CATEGORY_KEY, first);
        if (guess === undefined || first !== guess) void post(HOME_FIRST_PATHS.cars, firstPage(first));
      },
      () => undefined,
    );
  };

  // Each step sends what follows from the reply before it; once the last step has run, all is sent.
  const settingsRequest: HttpRequest = { url: SETTINGS_URL, method: 'GET' };
  const settingsReply = written ? Promise.resolve<HttpResponse>({ statusCode: 200, headers: {}, data: written }) : send(settingsRequest);
  // The settings the page came with are handed over like a reply that came early (send() keeps its own).
  if (written) early.set(keyOf(settingsRequest), settingsReply);
  const allSent = settingsReply.then(
    (reply) => {
      const settings = settingsOf(reply);
      return settings && online() ? startHome(settings) : undefined;
    },
    () => undefined,
  );

  return {
    take(request) {
      const key = keyOf(request);
      const reply = early.get(key);
      early.delete(key);
      return reply && now() - started <= HANDOVER_MS ? reply : undefined;
    },
    async settled() {
      await allSent;
      await Promise.all(sent);
    },
  };
}
