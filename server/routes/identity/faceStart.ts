// The face service's face-id request, taken at this server's `/face` (the app's `faceServiceUrl` in a
// deployment) and handed on: the service's result names the order only, so the server must see whom the
// order names. In the service's own form, not the app's enveloped API.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Text } from '../../../src/common/schemas/common';

const Field = Text('请求参数不正确', { maxLength: 256 });

const FaceIdBody = Type.Object({
  webankAppId: Field,
  orderNo: Field,
  name: Field,
  idNo: Field,
  userId: Field,
  version: Field,
  sign: Field,
  nonce: Field,
});

export const faceStartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/face/api/server/getfaceid', { schema: { querystring: Type.Object({ orderNo: Field }), body: FaceIdBody } }, async (request) =>
    app.services.face.startCheck(request.query.orderNo, request.body),
  );
};
