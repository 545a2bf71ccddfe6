import type { FaceSignature } from '../../../src/common/types';
import { FACE_API_VERSION, faceSignature } from '../../faceSignature';
import { createFaceServiceRepository } from '../../repositories/faceService';
import { startFaceCheck } from '../../services/tencentcloud/faceApi';
import type { FaceCheckService, ServiceContext } from '../../services/types';
import { faceIdAnswer } from './answers';
import { createFaceService } from './service';
import { fetchFaceTickets, sandboxApplication } from './tickets';

/** The face sandbox behind the server's face-check port: its tickets, and the checks it saw through. */
export function sandboxFaceChecks(context: ServiceContext): FaceCheckService {
  const { db, settings, clock } = context;
  const signed = (userId: number, nonceTicket: string, fifth: string): FaceSignature => ({
    sign: faceSignature([settings.faceAppId, String(userId), nonceTicket, FACE_API_VERSION, fifth]),
    nonceTicket,
  });
  return {
    async checkSignature(userId) {
      const tickets = await fetchFaceTickets(context, String(userId));
      return signed(userId, tickets.nonceTicket, tickets.signTicket);
    },

    // The sandbox keeps its own record of whom each check names, so it needs none of the server's.
    async startCheck(orderNo, request) {
      if (settings.faceServiceUrl !== '') return startFaceCheck(sandboxApplication(context), orderNo, request);
      return faceIdAnswer(await createFaceService(db, settings, clock).faceId(orderNo, request), orderNo, clock.now());
    },

    livenessSignature: async (userId, nonceTicket, nonce) => signed(userId, nonceTicket, nonce),

    async takePassedCheck({ userId, name, idNo }) {
      const check = await createFaceServiceRepository(db).usePassedCheck({
        userId: String(userId),
        name,
        idNo,
        now: clock.now().getTime(),
      });
      return check !== undefined;
    },
  };
}
