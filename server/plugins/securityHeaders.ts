import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../../src/common/types';

/**
 * The origin of an address setting, for the content policy. An empty setting
 * means this server itself ('self'); a tile address's {z}/{x}/{y} are in its path.
 */
function originOf(address: string): string[] {
  if (address === '') return [];
  try {
    const url = new URL(address.replace(/\{[xyz]\}/g, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The OCR endpoint: a bare host name means HTTPS; a sandbox may give its scheme. */
const ocrAddress = (ocrHost: string) => (ocrHost === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(ocrHost) ? ocrHost : `https://${ocrHost}`);

/** Helmet's options; pictures and the payment cashier may come from the hosts the settings name (a CDN, say). */
const optionsFor = (settings: Settings): HelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: [
        "'self'",
        'data:',
        'blob:',
        ...new Set([settings.imageDomainUrl, settings.staticDomainURL, settings.mapTileUrl].flatMap(originOf)),
      ],
      // Vant's icon font ships as a data: address
      fontSrc: ["'self'", 'data:'],
      // the app calls the cloud OCR and the face service itself
      connectSrc: ["'self'", ...new Set([ocrAddress(settings.ocrHost), settings.faceServiceUrl].flatMap(originOf))],
      frameSrc: ["'self'", ...originOf(settings.paySandboxUrl)],
      frameAncestors: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  xContentTypeOptions: true,
  // The rest of helmet's set is left to a deployment's proxy: whether it is HTTPS-only, how it
  // isolates origins. Each header is also bytes on every answer.
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
});

/** The headers helmet sets with these options; none depends on the request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Helmet's headers on every answer (files, errors and 404s too). Helmet is run
 * once and its headers reused: building its middleware for each request, as
 * @fastify/helmet does, cost a fifth of the API's throughput.
 */
export const securityHeadersPlugin = fp(
  async (app) => {
    const headers = helmetHeaders(optionsFor(app.settings));
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'security-headers' },
);
