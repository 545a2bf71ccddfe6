// The face service's face-id request, taken at this server's `/face` (the app's `faceServiceUrl` in a
// deployment) and handed on: the service's result names the order only, so the server must see whom the
// order names. In the service's own form, not the app's enveloped API.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

const Text = Type.String({ maxLength: 256 });

const FaceIdBody = Type.Object({
  webankAppId: Text,
  orderNo: Text,
  name: Text,
  idNo: Text,
  userId: Text,
  version: Text,
  sign: Text,
  nonce: Text,
});

export const faceStartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/face/api/server/getfaceid', { schema: { querystring: Type.Object({ orderNo: Text }), body: FaceIdBody } }, async (request) =>
    app.services.face.startCheck(request.query.orderNo, request.body),
  );
};
