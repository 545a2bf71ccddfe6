// Face verification on the real face service: the server fetches the tickets and signs, relays the app's
// start of each check so it knows whom the order names, and trusts a check only once the service's result
// query says the customer was seen live and is that person.

import { randomInt } from 'node:crypto';
import type { FaceSignature } from '../../../src/common/types';
import { FACE_API_VERSION, faceSignature } from '../../faceSignature';
import { createFaceOrdersRepository } from '../../repositories/faceOrders';
import { ADDRESS, readServiceOptions } from '../options';
import type { FaceCheckService, ServiceContext } from '../types';
import { fetchAccessToken, fetchTicket, queryFaceRecord, startFaceCheck, type FaceApplication, type Issued } from './faceApi';

/** From the start of a check to the upload it backs. */
const ORDER_LIFETIME_MS = 30 * 60 * 1000;
/** The attempts of one customer asked about, newest first: a failed try may come before the one that passed. */
const ORDERS_ASKED = 3;
/** A token or ticket is renewed this long before the service lets it lapse. */
const RENEWAL_MARGIN_MS = 60 * 1000;

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const drawNonce = () => Array.from({ length: 32 }, () => NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)]).join('');

export function tencentFaceChecks(context: ServiceContext): FaceCheckService {
  const { settings, clock } = context;
  const options = readServiceOptions(context, 'face', {
    endpoint: { describe: 'the face service’s address', pattern: ADDRESS, default: 'https://kyc1.qcloud.com' },
  });
  if (!/^[0-9A-Za-z]{8}$/.test(settings.faceAppId))
    throw new Error('Settings: faceAppId must be the face service’s WBappid, 8 letters and digits');
  if (settings.faceAppSecret === '') throw new Error('Settings: faceAppSecret must be the face service application’s secret');
  // Left empty it names this server's sandbox, whose checks the real service never saw.
  if (settings.faceServiceUrl === '')
    throw new Error('Settings: faceServiceUrl must be this server’s own address followed by /face, where it relays the app’s checks');
  const application: FaceApplication = {
    baseUrl: options.endpoint.replace(/\/$/, ''),
    appId: settings.faceAppId,
    secret: settings.faceAppSecret,
  };
  const orders = createFaceOrdersRepository(context.db);

  // The service limits how often a token and the SIGN ticket are fetched: each is kept while it lasts.
  const kept = (fetchIssued: () => Promise<Issued>) => {
    let current: { value: string; until: number } | undefined;
    return async () => {
      const now = clock.now().getTime();
      if (!current || current.until <= now) {
        const issued = await fetchIssued();
        current = { value: issued.value, until: now + issued.expiresInS * 1000 - RENEWAL_MARGIN_MS };
      }
      return current.value;
    };
  };
  const accessToken = kept(() => fetchAccessToken(application));
  const signTicket = kept(async () => fetchTicket(application, await accessToken(), 'SIGN'));

  const signed = (userId: number, nonceTicket: string, fifth: string): FaceSignature => ({
    sign: faceSignature([application.appId, String(userId), nonceTicket, FACE_API_VERSION, fifth]),
    nonceTicket,
  });

  return {
    async checkSignature(userId) {
      const nonceTicket = (await fetchTicket(application, await accessToken(), 'NONCE', String(userId))).value;
      return signed(userId, nonceTicket, await signTicket());
    },

    async startCheck(orderNo, request) {
      const answer = await startFaceCheck(application, orderNo, request);
      if (answer.code === '0') {
        // Signature A names the user: the service gives no face id to another.
        await orders.insert({
          order_no: orderNo,
          user_id: Number(request.userId),
          name: request.name.trim(),
          id_no: request.idNo,
          started_at: clock.now().getTime(),
        });
      }
      return answer;
    },

    livenessSignature: async (userId, nonceTicket, nonce) => signed(userId, nonceTicket, nonce),

    async takePassedCheck({ userId, name, idNo }) {
      const since = clock.now().getTime() - ORDER_LIFETIME_MS;
      for (const { order_no: orderNo } of await orders.open({ userId, name, idNo, since, limit: ORDERS_ASKED })) {
        const result = await queryFaceRecord(application, orderNo, await signTicket(), drawNonce());
        if (result.code === '0') return orders.use(orderNo);
      }
      return false;
    },
  };
}
