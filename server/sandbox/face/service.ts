// The face-verification service's rules: access tokens from the application's
// secret, SIGN and NONCE tickets that expire, face ids handed out only for a
// request signed with a SIGN ticket (signature A), and a liveness completion
// signed with the check's NONCE ticket (signature B).

import { createHash, randomBytes } from 'node:crypto';
import type { FaceIdRequest, FaceLivenessCompletion, FaceLivenessResult } from '../../../src/common/types';
import type { Clock } from '../../clock';
import type { Db } from '../../database/open';
import type { FaceTicketKind } from '../../database/schema';
import { FACE_API_VERSION, faceSignature } from '../../faceSignature';
import { isIdentityNumber } from '../../identityNumber';
import { createFaceServiceRepository } from '../../repositories/faceService';
import type { ServerSettings } from '../../settings';

export const ACCESS_TOKEN_LIFETIME_MS = 20 * 60 * 1000;
export const SIGN_TICKET_LIFETIME_MS = 20 * 60 * 1000;
export const NONCE_TICKET_LIFETIME_MS = 2 * 60 * 1000;
/** From the face id to the end of the liveness check. */
export const FACE_ID_LIFETIME_MS = 5 * 60 * 1000;
/** From a passed check to the upload it backs. */
export const PASSED_CHECK_LIFETIME_MS = 30 * 60 * 1000;
/** A SIGN ticket with less life left than this is not handed out again. */
const SIGN_TICKET_RENEWAL_MS = 5 * 60 * 1000;

const NONCE = /^[0-9A-Za-z]{32}$/;
const ORDER_NO = /^[0-9A-Za-z_-]{1,32}$/;

export type FaceOutcome<T> = { ok: true; value: T } | { ok: false; code: string; msg: string };

const refused = (code: string, msg: string): FaceOutcome<never> => ({ ok: false, code, msg });

const failures = {
  appId: refused('400101', 'app_id不合法'),
  secret: refused('400102', 'secret不合法'),
  accessToken: refused('400103', 'access_token不合法或已过期'),
  ticket: refused('400104', 'ticket不合法或已过期'),
  parameter: refused('400105', '参数不合法'),
  sign: refused('400106', '签名校验失败'),
  // the sandbox's own code: the order has no check the customer got through
  noRecord: refused('400107', '核身结果不存在'),
} as const;

/** What the result query asks with: the order, signed with the SIGN ticket and a fresh nonce. */
export interface FaceRecordQuery {
  appId: string;
  version: string;
  nonce: string;
  orderNo: string;
  sign: string;
}

/** A check's result as the service reports it: the customer was seen live and is the person named. */
export interface FaceRecord {
  orderNo: string;
  liveRate: string;
  similarity: string;
  /** when the customer was seen, epoch milliseconds */
  occurredAt: number;
}

export interface IssuedTicket {
  value: string;
  expiresAt: number;
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex');
const draw = () => randomBytes(24).toString('base64url');

export function createFaceService(db: Db, settings: ServerSettings, clock: Clock) {
  const repository = createFaceServiceRepository(db);
  const now = () => clock.now().getTime();

  return {
    async accessToken(query: { appId: string; secret: string; grantType: string }): Promise<FaceOutcome<IssuedTicket>> {
      if (query.appId !== settings.faceAppId) return failures.appId;
      if (query.grantType !== 'client_credential' || query.secret !== settings.faceAppSecret) return failures.secret;
      await repository.deleteExpired(now());
      const token = { value: draw(), expiresAt: now() + ACCESS_TOKEN_LIFETIME_MS };
      await repository.insertAccessToken(hash(token.value), token.expiresAt);
      return { ok: true, value: token };
    },

    /** SIGN: the application's ticket, the same while it has life left; NONCE: a fresh one for the user. */
    async ticket(query: { appId: string; accessToken: string; type: string; userId: string }): Promise<FaceOutcome<IssuedTicket>> {
      if (query.appId !== settings.faceAppId) return failures.appId;
      if (!(await repository.isAccessTokenLive(hash(query.accessToken), now()))) return failures.accessToken;
      if (query.type !== 'SIGN' && query.type !== 'NONCE') return failures.parameter;
      const kind: FaceTicketKind = query.type;
      if (kind === 'NONCE' && (query.userId === '' || query.userId.length > 32)) return failures.parameter;
      if (kind === 'SIGN') {
        const [current] = await repository.liveSignTickets(now());
        if (current && current.expires_at - now() > SIGN_TICKET_RENEWAL_MS)
          return { ok: true, value: { value: current.value, expiresAt: current.expires_at } };
      }
      const ticket = { value: draw(), expiresAt: now() + (kind === 'SIGN' ? SIGN_TICKET_LIFETIME_MS : NONCE_TICKET_LIFETIME_MS) };
      await repository.insertTicket({ ...ticket, kind, userId: kind === 'NONCE' ? query.userId : '' });
      return { ok: true, value: ticket };
    },

    async faceId(orderNo: string, request: FaceIdRequest): Promise<FaceOutcome<{ faceId: string }>> {
      if (request.webankAppId !== settings.faceAppId) return failures.appId;
      const wellFormed =
        request.version === FACE_API_VERSION &&
        ORDER_NO.test(orderNo) &&
        request.orderNo === orderNo &&
        request.userId !== '' &&
        request.name.trim() !== '' &&
        isIdentityNumber(request.idNo);
      if (!wellFormed) return failures.parameter;
      if (!(await repository.isNonceTicketLive(request.nonce, request.userId, now()))) return failures.ticket;
      const signedWith = (ticket: string) =>
        faceSignature([request.webankAppId, request.userId, request.nonce, request.version, ticket]) === request.sign;
      if (!(await repository.liveSignTickets(now())).some((ticket) => signedWith(ticket.value))) return failures.sign;
      const faceId = randomBytes(16).toString('hex');
      const started = await repository.startCheck({
        face_id: faceId,
        nonce_ticket: request.nonce,
        order_no: orderNo,
        user_id: request.userId,
        name: request.name.trim(),
        id_no: request.idNo,
        expires_at: now() + FACE_ID_LIFETIME_MS,
      });
      return started ? { ok: true, value: { faceId } } : failures.ticket;
    },

    /** The result of an order's check, for the merchant's server that asks with the application's SIGN ticket. */
    async record(orderNo: string, query: FaceRecordQuery): Promise<FaceOutcome<FaceRecord>> {
      if (query.appId !== settings.faceAppId) return failures.appId;
      const wellFormed =
        query.version === FACE_API_VERSION && ORDER_NO.test(orderNo) && query.orderNo === orderNo && NONCE.test(query.nonce);
      if (!wellFormed) return failures.parameter;
      const signedWith = (ticket: string) => faceSignature([query.appId, orderNo, query.version, ticket, query.nonce]) === query.sign;
      if (!(await repository.liveSignTickets(now())).some((ticket) => signedWith(ticket.value))) return failures.sign;
      const check = await repository.findSeenCheck(orderNo);
      if (!check) return failures.noRecord;
      // The sandbox compares no face with the register: a customer seen live is the person named.
      return { ok: true, value: { orderNo, liveRate: check.live_rate ?? '', similarity: '95.0', occurredAt: check.passed_at ?? now() } };
    },

    /** The liveness component's end: the customer was seen, and the start was signed with the check's NONCE ticket. */
    async complete(completion: FaceLivenessCompletion): Promise<FaceLivenessResult> {
      const failed = (desc: string): FaceLivenessResult => ({ success: false, error: { desc } });
      const check = await repository.findCheck(completion.faceId);
      if (!check || check.state !== 'started' || check.expires_at <= now()) return failed('刷脸已超时，请重新认证');
      const matches =
        completion.appId === settings.faceAppId &&
        completion.version === FACE_API_VERSION &&
        completion.orderNo === check.order_no &&
        completion.userId === check.user_id &&
        NONCE.test(completion.nonce) &&
        completion.sign === faceSignature([completion.appId, completion.userId, check.nonce_ticket, completion.version, completion.nonce]);
      if (!matches) return failed('签名校验失败');
      // The sandbox sees no face: every signed completion is a live customer.
      const liveRate = '98.5';
      if (!(await repository.markPassed(check.face_id, liveRate, now(), now() + PASSED_CHECK_LIFETIME_MS)))
        return failed('刷脸已超时，请重新认证');
      return { success: true, liveRate };
    },
  };
}

export type FaceService = ReturnType<typeof createFaceService>;
