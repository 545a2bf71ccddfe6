import fp from 'fastify-plugin';
import { envelopeFaultMessages, openRequestEnvelope, type EnvelopeKeys } from '../envelope';
import { requestError } from '../replies';

/**
 * Refuses (400) every request of the enclosing context unless its envelope
 * verifies; then `request.body` is the verified record, so route schemas and
 * handlers see the operation's own fields, also for uploads.
 */
export const envelopePlugin = fp(
  async (api) => {
    const keys: EnvelopeKeys = { envelopeKey: api.settings.envelopeKey, envelopeIv: api.settings.envelopeIv };
    api.addHook('preValidation', async (request) => {
      const opened = openRequestEnvelope(request, keys);
      if (!opened.ok) {
        request.log.warn({ fault: opened.fault }, 'request envelope refused');
        throw requestError(400, envelopeFaultMessages[opened.fault]);
      }
      request.body = opened.record;
    });
  },
  { name: 'envelope' },
);
