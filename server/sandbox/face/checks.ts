import type { FaceSignature } from '../../../src/common/types';
import { FACE_API_VERSION, faceSignature } from '../../faceSignature';
import { createFaceServiceRepository } from '../../repositories/faceService';
import type { FaceCheckService, ServiceContext } from '../../services/types';
import { fetchFaceTickets } from './tickets';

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

    livenessSignature: async (userId, nonceTicket, nonce) => signed(userId, nonceTicket, nonce),

    async takePassedCheck({ userId, name, idNo }) {
      const check = await createFaceServiceRepository(db).usePassedCheck({ userId: String(userId), name, idNo, now: clock.now().getTime() });
      return check !== undefined;
    },
  };
}
