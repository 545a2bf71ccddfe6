import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../../plugins/auth';
import { ok, refusal } from '../../replies';
import { Reply } from '../../../src/common/schemas/common';
import { FaceSignature, FaceSignRequest, OcrCredentials } from '../../../src/common/schemas/identity';
import { UserQuery } from '../../../src/common/schemas/user';
import { identityUploadRoutes } from './upload';

const FACE_UNAVAILABLE = '人脸核身服务暂不可用，请稍后再试';

/** The cloud credentials and signatures the app's own cloud requests need; the long-lived secrets stay here. */
export const identityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/ocr/credentials',
    { config: { auth: true }, schema: { body: UserQuery, response: { 200: Reply(OcrCredentials) } } },
    async (request) => {
      const credentials: OcrCredentials = await app.services.ocr.issue(currentUser(request).id);
      return ok(credentials);
    },
  );

  // Signature A for the face id, with the SIGN and NONCE tickets the server fetched for the token's user;
  // signature B for the liveness start. Both only ever name the token's user.
  app.post(
    '/auth/face/sign',
    { config: { auth: true }, schema: { body: FaceSignRequest, response: { 200: Reply(FaceSignature) } } },
    async (request) => {
      const userId = currentUser(request).id;
      const { purpose, nonceTicket, nonce } = request.body;
      let signature: FaceSignature;
      if (purpose === 'liveness') {
        if (nonceTicket === undefined || nonce === undefined) throw refusal('请求参数不正确');
        signature = await app.services.face.livenessSignature(userId, nonceTicket, nonce);
      } else {
        signature = await app.services.face.checkSignature(userId).catch((error: unknown) => {
          request.log.warn({ err: error }, 'face service gave no signature');
          throw refusal(FACE_UNAVAILABLE);
        });
      }
      return ok(signature);
    },
  );

  await app.register(identityUploadRoutes);
};
