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
    // A callback hook, not an async one: the check is synchronous, and every request of the API passes here.
    api.addHook('preValidation', (request, _reply, done) => {
      const opened = openRequestEnvelope(request, keys);
      if (!opened.ok) {
        request.log.warn({ fault: opened.fault }, 'request envelope refused');
        done(requestError(400, envelopeFaultMessages[opened.fault]));
        return;
      }
      request.body = opened.record;
      done();
    });
  },
  { name: 'envelope' },
);
