import type { FastifyInstance } from 'fastify';
import { refusal } from '../../replies';
import { createFaceService, FACE_API_VERSION, type FaceOutcome } from '../../sandbox/face/service';

/** The tickets signature A is made with: the application's SIGN ticket and a NONCE ticket of the user. */
export interface FaceTickets {
  signTicket: string;
  nonceTicket: string;
}

const FACE_UNAVAILABLE = '人脸核身服务暂不可用，请稍后再试';
const SERVICE_TIMEOUT_MS = 10_000;

function unavailable(app: FastifyInstance, reason: unknown): never {
  app.log.warn({ reason }, 'face service gave no tickets');
  throw refusal(FACE_UNAVAILABLE);
}

/** The service's answer at `path`, asked as the server with the application's secret. */
async function askService(app: FastifyInstance, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = `${app.settings.faceServiceUrl}${path}?${new URLSearchParams({ app_id: app.settings.faceAppId, version: FACE_API_VERSION, ...query }).toString()}`;
  const response = await fetch(url, { signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) }).catch((error: unknown) => unavailable(app, String(error)));
  const body = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
  if (!response.ok || body?.code !== '0') unavailable(app, body?.code ?? response.status);
  return body;
}

async function overHttp(app: FastifyInstance, userId: string): Promise<FaceTickets> {
  const ticket = async (accessToken: string, type: 'SIGN' | 'NONCE', userId?: string) => {
    const body = await askService(app, '/api/oauth2/api_ticket', { access_token: accessToken, type, ...(userId === undefined ? {} : { user_id: userId }) });
    const value = (body.tickets as { value?: unknown }[] | undefined)?.[0]?.value;
    return typeof value === 'string' ? value : unavailable(app, 'no ticket');
  };
  const token = (await askService(app, '/api/oauth2/access_token', { secret: app.settings.faceAppSecret, grant_type: 'client_credential' })).access_token;
  if (typeof token !== 'string') unavailable(app, 'no access token');
  return { signTicket: await ticket(token, 'SIGN'), nonceTicket: await ticket(token, 'NONCE', userId) };
}

async function inProcess(app: FastifyInstance, userId: string): Promise<FaceTickets> {
  const service = createFaceService(app.db, app.settings, app.clock);
  const value = <T>(outcome: FaceOutcome<T>): T => (outcome.ok ? outcome.value : unavailable(app, outcome.code));
  const appId = app.settings.faceAppId;
  const accessToken = value(await service.accessToken({ appId, secret: app.settings.faceAppSecret, grantType: 'client_credential' })).value;
  const signTicket = value(await service.ticket({ appId, accessToken, type: 'SIGN', userId: '' })).value;
  const nonceTicket = value(await service.ticket({ appId, accessToken, type: 'NONCE', userId })).value;
  return { signTicket, nonceTicket };
}

/**
 * Where the server gets its tickets: an empty `faceServiceUrl` means this server's own
 * sandbox, asked in process; any other address is the service, asked over HTTP.
 */
export const fetchFaceTickets = (app: FastifyInstance, userId: string): Promise<FaceTickets> =>
  app.settings.faceServiceUrl === '' ? inProcess(app, userId) : overHttp(app, userId);
