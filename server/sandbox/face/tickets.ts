import { FACE_API_VERSION } from '../../faceSignature';
import type { ServiceContext } from '../../services/types';
import { createFaceService, type FaceOutcome } from './service';

/** The tickets signature A is made with: the application's SIGN ticket and a NONCE ticket of the user. */
export interface FaceTickets {
  signTicket: string;
  nonceTicket: string;
}

const SERVICE_TIMEOUT_MS = 10_000;

function unavailable(reason: unknown): never {
  throw new Error(`face service gave no tickets: ${String(reason)}`);
}

/** The service's answer at `path`, asked as the server with the application's secret. */
async function askService({ settings }: ServiceContext, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = `${settings.faceServiceUrl}${path}?${new URLSearchParams({ app_id: settings.faceAppId, version: FACE_API_VERSION, ...query }).toString()}`;
  const response = await fetch(url, { signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) }).catch(unavailable);
  const body = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
  if (!response.ok || body?.code !== '0') unavailable(body?.code ?? response.status);
  return body;
}

async function overHttp(context: ServiceContext, userId: string): Promise<FaceTickets> {
  const ticket = async (accessToken: string, type: 'SIGN' | 'NONCE', userId?: string) => {
    const body = await askService(context, '/api/oauth2/api_ticket', { access_token: accessToken, type, ...(userId === undefined ? {} : { user_id: userId }) });
    const value = (body.tickets as { value?: unknown }[] | undefined)?.[0]?.value;
    return typeof value === 'string' ? value : unavailable('no ticket');
  };
  const token = (await askService(context, '/api/oauth2/access_token', { secret: context.settings.faceAppSecret, grant_type: 'client_credential' })).access_token;
  if (typeof token !== 'string') unavailable('no access token');
  return { signTicket: await ticket(token, 'SIGN'), nonceTicket: await ticket(token, 'NONCE', userId) };
}

async function inProcess({ db, settings, clock }: ServiceContext, userId: string): Promise<FaceTickets> {
  const service = createFaceService(db, settings, clock);
  const value = <T>(outcome: FaceOutcome<T>): T => (outcome.ok ? outcome.value : unavailable(outcome.code));
  const appId = settings.faceAppId;
  const accessToken = value(await service.accessToken({ appId, secret: settings.faceAppSecret, grantType: 'client_credential' })).value;
  const signTicket = value(await service.ticket({ appId, accessToken, type: 'SIGN', userId: '' })).value;
  const nonceTicket = value(await service.ticket({ appId, accessToken, type: 'NONCE', userId })).value;
  return { signTicket, nonceTicket };
}

/**
 * Where the server gets its tickets: an empty `faceServiceUrl` means this server's own
 * sandbox, asked in process; any other address is the service, asked over HTTP.
 * Rejects when the service gives none.
 */
export const fetchFaceTickets = (context: ServiceContext, userId: string): Promise<FaceTickets> =>
  context.settings.faceServiceUrl === '' ? inProcess(context, userId) : overHttp(context, userId);
