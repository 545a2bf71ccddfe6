// The live face check of the identity card: the app server signs (the face service's secret
// never leaves it), the face service issues the face id, the liveness component looks.
import type { AppContext } from '../../common/context';
import { ApiFailure, messageOf, replyMessage } from '../../common/service/failure';
import type { FaceIdRequest, FaceLivenessResult, FaceServiceReply } from '../../common/types';
import { isRecord } from '../../common/util/record';

const VERSION = '1.0.0';
const FACE_TIMEOUT_MS = 30000;
const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const NONCE_LENGTH = 32;

/** 32 characters drawn evenly from the 62 letters and digits. */
export function drawNonce(length = NONCE_LENGTH): string {
  let nonce = '';
  while (nonce.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      // 248 is the largest multiple of 62 below 256: higher bytes would favour the first letters
      if (byte < 248 && nonce.length < length) nonce += NONCE_ALPHABET[byte % 62];
    }
  }
  return nonce;
}

/** Unique per attempt: the service ties the face id and the liveness result to it. */
export function drawOrderNo(): string {
  return `ovra${Date.now()}${drawNonce(8)}`;
}

/** The display options of the liveness component. */
const LIVENESS_DISPLAY = {
  showSuccessPage: false,
  showFailurePage: false,
  recordVideo: false,
  checkVideo: false,
  playVoice: false,
  theme: '1',
  manualCookie: true,
  customerTipsLoc: '0',
  customerTipsInLive: '',
  customerTipsInUpload: '',
  customerLongTip: '',
  isEnableLog: false,
  windowLevel: '1',
  useWindowSecene: false,
} as const;

export type FaceOutcome =
  | { kind: 'passed'; liveRate: string }
  /** the component looked and said no: its description is shown */
  | { kind: 'failed'; desc: string }
  /** a step did not go through: the customer may simply try again; `said` is the server's reason, when it gave one */
  | { kind: 'interrupted'; said?: string };

export interface FacePerson {
  name: string;
  idNo: string;
}

export async function runFaceCheck(ctx: AppContext, person: FacePerson): Promise<FaceOutcome> {
  const { api, session, settings, platform } = ctx;
  const userId = String(session.userId);
  try {
    const signatureA = (await api.personalApi.getFaceSignature({ userId: session.userId, purpose: 'faceId' })).data;
    const orderNo = drawOrderNo();
    const faceIdRequest: FaceIdRequest = {
      webankAppId: settings.faceAppId,
      orderNo,
      name: person.name,
      idNo: person.idNo,
      userId,
      version: VERSION,
      sign: signatureA.sign,
      nonce: signatureA.nonceTicket,
    };
    const faceIdReply = await platform.http.request({
      url: `${settings.faceServiceUrl}/api/server/getfaceid?orderNo=${encodeURIComponent(orderNo)}`,
      method: 'POST',
      body: faceIdRequest,
      timeout: FACE_TIMEOUT_MS,
    });
    const faceId = (faceIdReply.data as FaceServiceReply<{ faceId?: string }> | undefined)?.result?.faceId;
    if (faceIdReply.statusCode !== 200 || !faceId) return interrupted(isRecord(faceIdReply.data) ? messageOf(faceIdReply.data) : undefined);

    const nonce = drawNonce();
    const signatureB = (
      await api.personalApi.getFaceSignature({ userId: session.userId, purpose: 'liveness', nonceTicket: signatureA.nonceTicket, nonce })
    ).data;
    let result: Record<string, unknown>;
    try {
      result = await platform.face.verify({
        userId,
        nonce,
        sign: signatureB.sign,
        appId: settings.faceAppId,
        orderNo,
        apiVersion: VERSION,
        compareType: '0',
        faceId,
        ...LIVENESS_DISPLAY,
        // where the component completes the check; the phone's own component knows it already
        serviceUrl: settings.faceServiceUrl,
      });
    } catch (failure) {
      return { kind: 'failed', desc: failure instanceof Error ? failure.message : '' };
    }
    return readLivenessResult(result);
  } catch (failure) {
    // A reason the client has already shown (a lost connection, say) is not shown twice.
    return interrupted(failure instanceof ApiFailure && failure.told ? undefined : replyMessage(failure));
  }
}

const interrupted = (said: string | undefined): FaceOutcome => (said ? { kind: 'interrupted', said } : { kind: 'interrupted' });

function readLivenessResult(result: Record<string, unknown>): FaceOutcome {
  const { success, liveRate, error } = result as Partial<FaceLivenessResult>;
  if (success === true) return { kind: 'passed', liveRate: String(liveRate ?? '') };
  return { kind: 'failed', desc: isRecord(error) && typeof error.desc === 'string' ? error.desc : '' };
}
