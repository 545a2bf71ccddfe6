import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

const MAX_UPLOAD_FILE_BYTES = 10 * 1024 * 1024;

/**
 * Multipart bodies for the routes of the calling context alone: the parser
 * hangs hooks on every request it covers. Elsewhere such a body is refused
 * (415) before its envelope is read.
 */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_FILE_BYTES } });
}
