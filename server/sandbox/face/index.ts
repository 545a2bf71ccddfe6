// Development stand-in for the face-verification service's HTTP API at
// `faceServiceUrl` (this server's /sandbox/face), in the service's own forms.

import type { FastifyError, FastifyInstance } from 'fastify';
import type { FaceIdRequest, FaceLivenessCompletion } from '../../../src/common/types';
import { answer as answerAt, faceIdAnswer, transactionTime } from './answers';
import { createFaceService, type FaceOutcome, type IssuedTicket } from './service';

/** The completion carries a still of the customer's face. */
const COMPLETION_BODY_BYTES = 5 * 1024 * 1024;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export async function faceSandbox(app: FastifyInstance): Promise<void> {
  const service = createFaceService(app.db, app.settings, app.clock);
  const answer = <T>(outcome: FaceOutcome<T>, fields: (value: T) => object) => answerAt(outcome, fields, app.clock.now());
  const lifeOf = (issued: IssuedTicket) => ({
    expire_in: String(Math.round((issued.expiresAt - app.clock.now().getTime()) / 1000)),
    expire_time: transactionTime(new Date(issued.expiresAt)),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode === undefined || error.statusCode >= 500) request.log.error({ err: error }, 'face sandbox failed');
    return reply.send({ code: '400105', msg: '参数不合法', transactionTime: transactionTime(app.clock.now()), success: false });
  });

  app.get('/sandbox/face/api/oauth2/access_token', async (request) => {
    const query = request.query as Record<string, unknown>;
    const issued = await service.accessToken({ appId: text(query.app_id), secret: text(query.secret), grantType: text(query.grant_type) });
    return answer(issued, (token) => ({ access_token: token.value, ...lifeOf(token) }));
  });

  app.get('/sandbox/face/api/oauth2/api_ticket', async (request) => {
    const query = request.query as Record<string, unknown>;
    const issued = await service.ticket({
      appId: text(query.app_id),
      accessToken: text(query.access_token),
      type: text(query.type),
      userId: text(query.user_id),
    });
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
    return faceIdAnswer(await service.faceId(orderNo, faceIdRequest), orderNo, app.clock.now());
  });

  app.post('/sandbox/face/api/v2/base/queryfacerecord', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const orderNo = text((request.query as Record<string, unknown>).orderNo);
    const query = {
      appId: text(body.appId),
      version: text(body.version),
      nonce: text(body.nonce),
      orderNo: text(body.orderNo),
      sign: text(body.sign),
    };
    const found = await service.record(orderNo, query);
    return answer(found, (record) => {
      const bizSeqNo = `${transactionTime(app.clock.now())}${orderNo}`.slice(0, 32);
      const seen = transactionTime(new Date(record.occurredAt));
      // No picture or video is kept, so `getFile` gets none.
      return {
        bizSeqNo,
        result: {
          orderNo,
          liveRate: record.liveRate,
          similarity: record.similarity,
          occurredTime: seen,
          appId: query.appId,
          photo: '',
          video: '',
          bizSeqNo,
        },
      };
    });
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
