import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../../plugins/auth';
import { ok, refusal } from '../../replies';
import { Reply } from '../../../src/common/schemas/common';
import { FaceSignature, FaceSignRequest, OcrCredentials } from '../../../src/common/schemas/identity';
import { UserQuery } from '../../../src/common/schemas/user';
import { issueOcrCredentials } from '../../sandbox/ocr/credentials';
import { FACE_API_VERSION, faceSignature } from '../../sandbox/face/service';
import { fetchFaceTickets } from './faceTickets';
import { identityUploadRoutes } from './upload';

/** The cloud credentials and signatures the app's own cloud requests need; the long-lived secrets stay here. */
export const identityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  app.post('/auth/ocr/credentials', { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(OcrCredentials) } } }, async (request) => {
    const credentials: OcrCredentials = await issueOcrCredentials(app.db, settings.ocrApiSecret, currentUser(request).id, app.clock.now());
    return ok(credentials);
  });

  // Signature A for the face id, with the SIGN and NONCE tickets the server fetched for the token's user;
  // signature B for the liveness start. Both only ever name the token's user.
  app.post('/auth/face/sign', { config: { auth: true }, schema: { body: FaceSignRequest, response: { 200: Reply(FaceSignature) } } }, async (request) => {
    const userId = String(currentUser(request).id);
    const signed = (nonceTicket: string, fifth: string): FaceSignature => ({
      sign: faceSignature([settings.faceAppId, userId, nonceTicket, FACE_API_VERSION, fifth]),
      nonceTicket,
    });
    const { purpose, nonceTicket, nonce } = request.body;
    if (purpose === 'liveness') {
      if (nonceTicket === undefined || nonce === undefined) throw refusal('请求参数不正确');
      return ok(signed(nonceTicket, nonce));
    }
    const tickets = await fetchFaceTickets(app, userId);
    return ok(signed(tickets.nonceTicket, tickets.signTicket));
  });

  await app.register(identityUploadRoutes);
};
