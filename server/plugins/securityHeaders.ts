import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/** Helmet's headers on every answer (files, errors and 404s too), with the app's own content policy. */
export const securityHeadersPlugin = fp(
  async (app) => {
    await app.register(fastifyHelmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          // Vant's icon font ships as a data: address
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          frameSrc: ["'self'"],
          frameAncestors: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
        },
      },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Whether a deployment is HTTPS-only is the proxy's to say, not the app server's.
      strictTransportSecurity: false,
    });
  },
  { name: 'security-headers' },
);
