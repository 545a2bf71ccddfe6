import { fetchAccessToken, fetchTicket, type FaceApplication } from '../../services/tencentcloud/faceApi';
import type { ServiceContext } from '../../services/types';
import { createFaceService, type FaceOutcome } from './service';

/** The tickets signature A is made with: the application's SIGN ticket and a NONCE ticket of the user. */
export interface FaceTickets {
  signTicket: string;
  nonceTicket: string;
}

function unavailable(reason: unknown): never {
  throw new Error(`face service gave no tickets: ${String(reason)}`);
}

/** The face service the settings point the app at, asked as the server with the application's secret. */
export const sandboxApplication = ({ settings }: ServiceContext): FaceApplication => ({
  baseUrl: settings.faceServiceUrl,
  appId: settings.faceAppId,
  secret: settings.faceAppSecret,
});

async function overHttp(context: ServiceContext, userId: string): Promise<FaceTickets> {
  const application = sandboxApplication(context);
  const token = (await fetchAccessToken(application)).value;
  return {
    signTicket: (await fetchTicket(application, token, 'SIGN')).value,
    nonceTicket: (await fetchTicket(application, token, 'NONCE', userId)).value,
  };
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
