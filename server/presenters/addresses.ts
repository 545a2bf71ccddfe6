import type { FastifyRequest } from 'fastify';
import { settingsForRequest } from '../origin';

/** Turns stored paths into the full addresses the app loads. */
export interface Addresses {
  /** A file under the server's files (an avatar, say); a full address stays as it is, empty stays empty. */
  file: (path: string) => string;
  /** A picture under the operator's content (cars, banners). */
  picture: (path: string) => string;
}

export function addressesFor(request: FastifyRequest): Addresses {
  const { staticDomainURL, imageDomainUrl } = settingsForRequest(request);
  const fileBase = staticDomainURL.replace(/\/$/, '');
  return {
    file: (path) => (path === '' || /^https?:\/\//i.test(path) ? path : `${fileBase}/${path}`),
    picture: (path) => imageDomainUrl + path,
  };
}
