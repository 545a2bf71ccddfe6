import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FirstReply } from '../src/common/schemas/home';

/** Makes the replies one area's operations would give a visitor's first view. */
export type FirstReplyMaker = (request: FastifyRequest) => Promise<readonly FirstReply[]>;

/**
 * The replies the start page carries beside the settings, so the home's first view waits for no round
 * trip: each area that the first view asks adds what it would answer. Only operations whose answer is
 * the same for every caller belong here.
 */
export class FirstReplies {
  readonly #makers: FirstReplyMaker[] = [];

  add(make: FirstReplyMaker): void {
    this.#makers.push(make);
  }

  /** Every area's replies; an area that fails is left out, and the app asks for it as usual. */
  async for(request: FastifyRequest): Promise<FirstReply[]> {
    const made = await Promise.all(
      this.#makers.map((make) =>
        make(request).catch((error: unknown) => {
          request.log.warn({ err: error }, 'first replies left out');
          return [];
        }),
      ),
    );
    return made.flat();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    firstReplies: FirstReplies;
  }
}

export const addFirstReplies = (app: FastifyInstance, make: FirstReplyMaker): void => app.firstReplies.add(make);
