// The face-verification service's HTTP API (WeBank's, as Tencent Cloud sells it) as the merchant's server
// calls it: access token and tickets from the application's secret, the start of a check, its result.

import type { FaceIdRequest } from '../../../src/common/types';
import { FACE_API_VERSION, faceSignature } from '../../faceSignature';
import type { FaceServiceAnswer } from '../types';

const TIMEOUT_MS = 10_000;

/** The service at `baseUrl` (its paths start with /api), as the application `appId`. */
export interface FaceApplication {
  baseUrl: string;
  appId: string;
  secret: string;
}

/** A token or ticket and how long the service says it lasts. */
export interface Issued {
  value: string;
  expiresInS: number;
}

/** The service did not answer, or answered a code other than "0". */
export class FaceServiceError extends Error {
  constructor(
    readonly code: string,
    what: string,
  ) {
    super(`face service: ${what} failed (${code})`);
    this.name = 'FaceServiceError';
  }
}

async function call(application: FaceApplication, path: string, what: string, init: RequestInit = {}): Promise<FaceServiceAnswer> {
  const response = await fetch(`${application.baseUrl}${path}`, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) }).catch(
    (error: unknown) => {
      throw new FaceServiceError('unreachable', `${what}: ${String(error)}`);
    },
  );
  const body = (await response.json().catch(() => undefined)) as FaceServiceAnswer | undefined;
  if (!response.ok || typeof body?.code !== 'string') throw new FaceServiceError(`HTTP ${response.status}`, what);
  return body;
}

async function succeeded(
  application: FaceApplication,
  path: string,
  query: Record<string, string>,
  what: string,
): Promise<FaceServiceAnswer> {
  const search = new URLSearchParams({ app_id: application.appId, version: FACE_API_VERSION, ...query });
  const body = await call(application, `${path}?${search.toString()}`, what);
  if (body.code !== '0') throw new FaceServiceError(body.code, what);
  return body;
}

const issued = (value: unknown, expiresIn: unknown, what: string): Issued => {
  if (typeof value !== 'string' || value === '') throw new FaceServiceError('empty', what);
  return { value, expiresInS: Number(expiresIn) || 0 };
};

export async function fetchAccessToken(application: FaceApplication): Promise<Issued> {
  const body = await succeeded(
    application,
    '/api/oauth2/access_token',
    { secret: application.secret, grant_type: 'client_credential' },
    'access token',
  );
  return issued(body.access_token, body.expire_in, 'access token');
}

/** The application's SIGN ticket, or a NONCE ticket of the user. */
export async function fetchTicket(
  application: FaceApplication,
  accessToken: string,
  type: 'SIGN' | 'NONCE',
  userId?: string,
): Promise<Issued> {
  const query = { access_token: accessToken, type, ...(userId === undefined ? {} : { user_id: userId }) };
  const body = await succeeded(application, '/api/oauth2/api_ticket', query, `${type} ticket`);
  const [ticket] = (Array.isArray(body.tickets) ? body.tickets : []) as { value?: unknown; expire_in?: unknown }[];
  return issued(ticket?.value, ticket?.expire_in, `${type} ticket`);
}

/** The app's face-id request, handed on as it came; the service's reply, whatever its code. */
export const startFaceCheck = (application: FaceApplication, orderNo: string, request: FaceIdRequest): Promise<FaceServiceAnswer> =>
  call(application, `/api/server/getfaceid?orderNo=${encodeURIComponent(orderNo)}`, 'face id', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });

/** The result of the check of `orderNo`, signed with the SIGN ticket and a fresh nonce: code "0" when the customer was seen live and is the person named. */
export const queryFaceRecord = (
  application: FaceApplication,
  orderNo: string,
  signTicket: string,
  nonce: string,
): Promise<FaceServiceAnswer> =>
  call(application, `/api/v2/base/queryfacerecord?orderNo=${encodeURIComponent(orderNo)}`, 'face record', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appId: application.appId,
      version: FACE_API_VERSION,
      nonce,
      orderNo,
      sign: faceSignature([application.appId, orderNo, FACE_API_VERSION, signTicket, nonce]),
    }),
  });
