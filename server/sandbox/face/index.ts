// Development stand-in for the face-verification service's HTTP API at
// `faceServiceUrl` (this server's /sandbox/face), in the service's own forms.

import type { FastifyError, FastifyInstance } from 'fastify';
import type { FaceIdRequest, FaceLivenessCompletion } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import { createFaceService, type FaceOutcome, type IssuedTicket } from './service';

/** The completion carries a still of the customer's face. */
const COMPLETION_BODY_BYTES = 5 * 1024 * 1024;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export async function faceSandbox(app: FastifyInstance): Promise<void> {
  const service = createFaceService(app.db, app.settings, app.clock);
  const transactionTime = (at = app.clock.now()) => formatDateTime(at).replace(/\D/g, '');

  const answer = <T>(outcome: FaceOutcome<T>, fields: (value: T) => object) =>
    outcome.ok
      ? { code: '0', msg: '请求成功', transactionTime: transactionTime(), success: true, ...fields(outcome.value) }
      : { code: outcome.code, msg: outcome.msg, transactionTime: transactionTime(), success: false };
  const lifeOf = (issued: IssuedTicket) => ({
    expire_in: String(Math.round((issued.expiresAt - app.clock.now().getTime()) / 1000)),
    expire_time: transactionTime(new Date(issued.expiresAt)),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode === undefined || error.statusCode >= 500) request.log.error({ err: error }, 'face sandbox failed');
    return reply.send({ code: '400105', msg: '参数不合法', transactionTime: transactionTime(), success: false });
  });

  app.get('/sandbox/face/api/oauth2/access_token', async (request) => {
    const query = request.query as Record<string, unknown>;
    const issued = await service.accessToken({ appId: text(query.app_id), secret: text(query.secret), grantType: text(query.grant_type) });
    return answer(issued, (token) => ({ access_token: token.value, ...lifeOf(token) }));
  });

  app.get('/sandbox/face/api/oauth2/api_ticket', async (request) => {
    const query = request.query as Record<string, unknown>;
    const issued = await service.ticket({ appId: text(query.app_id), accessToken: text(query.access_token), type: text(query.type), userId: text(query.user_id) });
    return answer(issued, (ticket) => ({ tickets: [{ value: ticket.value, ...lifeOf(ticket) }] }));
  });

  app.post('/sandbox/face/api/server/getfaceid', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const faceIdRequest: FaceIdRequest = {
      webankAppId: text(body.webankAppId),
      orderNo: text(body.orderNo),
      name: text(body.name),
      idNo: text(body.idNo),
      userId: text(body.userId),
      version: text(body.version),
      sign: text(body.sign),
      nonce: text(body.nonce),
    };
    const orderNo = text((request.query as Record<string, unknown>).orderNo);
    const started = await service.faceId(orderNo, faceIdRequest);
    const bizSeqNo = `${transactionTime()}${orderNo}`.slice(0, 32);
    return answer(started, ({ faceId }) => ({ bizSeqNo, result: { bizSeqNo, transactionTime: transactionTime(), orderNo, faceId, success: false } }));
  });

  app.post('/sandbox/face/api/liveness/complete', { bodyLimit: COMPLETION_BODY_BYTES }, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const completion: FaceLivenessCompletion = {
      appId: text(body.appId),
      orderNo: text(body.orderNo),
      faceId: text(body.faceId),
      userId: text(body.userId),
      nonce: text(body.nonce),
      sign: text(body.sign),
      version: text(body.version),
      picture: text(body.picture),
    };
    return service.complete(completion);
  });
}
