import type { FastifyRequest } from 'fastify';
import type { Settings } from '../../src/common/types';
import { settingsForRequest } from '../origin';

/** Handed to every visitor, so not the cloud services' secrets: only the envelope's keys, which the protocol needs. */
const NOT_SERVED = { ocrApiSecret: '', faceAppSecret: '' } as const satisfies Partial<Settings>;

/** The settings as the app that sent this request reads them. */
export const publicSettings = (request: FastifyRequest): Settings => ({ ...settingsForRequest(request), ...NOT_SERVED });
