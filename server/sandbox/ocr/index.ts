// Development stand-in for the cloud OCR API (POST / at `ocrHost`): it checks
// each request's TC3-HMAC-SHA256 signature and session token as the cloud
// does and answers in the cloud's own form, `Response.Error` included.

import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { CardSide, OcrReply } from '../../../src/common/types';
import { detectImageType } from '../../uploads/images';
import { checkOcrCredentials, PERMITTED_ACTIONS } from './credentials';
import { loadSpecimens } from './samples';
import { credentialDate, parseAuthorization, sameSignature, tc3Signature } from './tc3';

/** The cloud takes images of at most 10 MB as Base64; the JSON around them is small. */
const MAX_BODY_BYTES = 10 * 1024 * 1024 + 1024;
/** A request time further than this from the cloud's clock is refused. */
const MAX_CLOCK_SKEW_S = 5 * 60;
const API_VERSION = '2018-11-19';
const SIGNED_HEADERS = 'content-type;host';

class CloudFault extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const fault = (code: string, message: string) => new CloudFault(code, message);

const errorReply = (code: string, message: string): OcrReply => ({ Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } });

const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
};

/** Refuses the request unless it is signed by live credentials with their token, for an action they permit. */
async function authenticate(app: FastifyInstance, request: FastifyRequest, body: string): Promise<void> {
  const authorization = parseAuthorization(header(request, 'authorization'));
  if (!authorization) throw fault('AuthFailure.InvalidAuthorization', 'The Authorization header is not in the TC3-HMAC-SHA256 form.');
  const timestampText = header(request, 'x-tc-timestamp');
  if (!/^[0-9]{1,12}$/.test(timestampText)) throw fault('MissingParameter', 'The request is missing a valid X-TC-Timestamp.');
  const timestamp = Number(timestampText);
  const now = app.clock.now();
  const serverTime = Math.floor(now.getTime() / 1000);
  if (Math.abs(serverTime - timestamp) > MAX_CLOCK_SKEW_S) {
    throw fault('AuthFailure.SignatureExpire', `Signature expired. Timestamp is ${timestamp}, server current time is ${serverTime}.`);
  }
  const checked = await checkOcrCredentials(app.db, app.settings.ocrApiSecret, authorization.secretId, header(request, 'x-tc-token'), now);
  if (!checked.ok) {
    if (checked.fault === 'unknown') throw fault('AuthFailure.SecretIdNotFound', 'The SecretId is not found, please ensure that your SecretId is correct.');
    throw fault('AuthFailure.TokenFailure', checked.fault === 'expired' ? 'The token has expired.' : 'The token is invalid.');
  }
  const expected = tc3Signature({
    secretKey: checked.secretKey,
    service: 'ocr',
    host: request.host,
    contentType: header(request, 'content-type'),
    body,
    timestamp,
  });
  const scopeMatches = authorization.date === credentialDate(timestamp) && authorization.service === 'ocr' && authorization.signedHeaders === SIGNED_HEADERS;
  if (!scopeMatches || !sameSignature(authorization.signature, expected)) {
    throw fault('AuthFailure.SignatureFailure', 'The provided credentials could not be validated. Please check your signature is correct.');
  }
  if (!PERMITTED_ACTIONS.includes(header(request, 'x-tc-action'))) {
    throw fault('AuthFailure.UnauthorizedOperation', 'The credentials are not permitted to perform this action.');
  }
}

interface ImageRequest {
  image: Buffer;
  side: CardSide | undefined;
}

function parseBody(text: string): ImageRequest {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw fault('InvalidParameter', 'The request body is not valid JSON.');
  }
  const { ImageBase64: image, CardSide: side } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof image !== 'string' || image === '') throw fault('InvalidParameter', 'ImageBase64 is required.');
  if (side !== undefined && side !== 'FRONT' && side !== 'BACK') throw fault('InvalidParameterValue', 'CardSide must be FRONT or BACK.');
  // The app sends a data URL; the bare Base64 is taken too.
  const base64 = image.replace(/^data:[\w.+/-]*;base64,/, '');
  return { image: /^[A-Za-z0-9+/]+={0,2}$/.test(base64) ? Buffer.from(base64, 'base64') : Buffer.alloc(0), side };
}

export async function ocrSandbox(app: FastifyInstance): Promise<void> {
  const recognise = await loadSpecimens(app.folders.appStatic);

  // The signature covers the body's exact text, so it stays text.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof CloudFault) return reply.send(errorReply(error.code, error.message));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(errorReply('LimitExceeded.TooLargeFileError', '文件内容太大'));
    if (error.statusCode !== undefined && error.statusCode < 500) return reply.send(errorReply('InvalidParameter', 'The request is not a JSON POST.'));
    request.log.error({ err: error }, 'ocr sandbox failed');
    return reply.send(errorReply('InternalError', 'An internal error occurred.'));
  });

  app.post('/', { bodyLimit: MAX_BODY_BYTES }, async (request): Promise<OcrReply> => {
    const body = typeof request.body === 'string' ? request.body : '';
    await authenticate(app, request, body);
    if (header(request, 'x-tc-version') !== API_VERSION) throw fault('NoSuchVersion', `The API version must be ${API_VERSION}.`);
    const { image, side } = parseBody(body);
    if (!detectImageType(image)) throw fault('FailedOperation.ImageDecodeFailed', '图片解码失败');
    const action = header(request, 'x-tc-action');
    const fields = recognise(image, action, side);
    if (!fields) {
      throw action === 'IDCardOCR' ? fault('FailedOperation.ImageNoIdCard', '照片未检测到身份证') : fault('FailedOperation.OcrFailed', 'OCR识别失败');
    }
    return { Response: { ...fields, RequestId: randomUUID() } };
  });
}
