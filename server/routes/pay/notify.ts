// The channels tell the app server here that a payment went through. Each
// notification is verified, and its payment credited once or paid back (credit.ts).
import type { FastifyPluginAsync } from 'fastify';
import { NOTIFY_PATHS } from '../../channels/notifyPaths';
import type { PayChannel } from '../../database/schema';
import { receivePayment } from './credit';

/** Outside the app's enveloped API: the channels post their own forms, which their port reads. */
export const payNotifyRoutes: FastifyPluginAsync = async (app) => {
  // A channel signs the exact text it sent, so the body stays text, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser<string>('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  for (const channel of ['alipay', 'wxpay'] as const satisfies readonly PayChannel[]) {
    app.post(NOTIFY_PATHS[channel], async (request, reply) => {
      const port = app.services[channel];
      const settlement = await port.verify({ body: typeof request.body === 'string' ? request.body : '', headers: request.headers });
      const outcome = settlement ? await receivePayment(app, channel, settlement) : 'refused';
      if (outcome === 'refused') request.log.warn({ channel, outTradeNo: settlement?.outTradeNo }, 'payment notification refused');
      const answer = port.acknowledge(outcome !== 'refused');
      return reply.code(answer.statusCode).type(answer.contentType).send(answer.body);
    });
  }
};
