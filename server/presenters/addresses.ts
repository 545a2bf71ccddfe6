import type { FastifyRequest } from 'fastify';
import type { Settings } from '../../src/common/types';
import { settingsForRequest } from '../origin';

/** Turns stored paths into the full addresses the app loads. */
export class Addresses {
  readonly #request: FastifyRequest;
  // Worked out on first use: a profile without an avatar needs no address at all.
  #settings: Settings | undefined;

  constructor(request: FastifyRequest) {
    this.#request = request;
  }

  /** A file under the server's files (an avatar, say); a full address stays as it is, empty stays empty. */
  file(path: string): string {
    if (path === '' || /^https?:\/\//i.test(path)) return path;
    return `${this.#bases().staticDomainURL.replace(/\/$/, '')}/${path}`;
  }

  /** A picture under the operator's content (cars, banners). */
  picture(path: string): string {
    return this.#bases().imageDomainUrl + path;
  }

  #bases(): Settings {
    return (this.#settings ??= settingsForRequest(this.#request));
  }
}

export const addressesFor = (request: FastifyRequest): Addresses => new Addresses(request);
