// Development stand-in for Tencent Cloud's API 3.0 (POST / at this server's address, where `ocrHost` and
// the adapters' `endpoint` point): one front door for the sandboxed services, as each service's own host is
// in the cloud. It checks every request's TC3-HMAC-SHA256 signature, key and token as the cloud does, and
// answers in the cloud's form, `Response.Error` included. The service signed for picks the handler.

import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { credentialDate, parseAuthorization, sameSignature, tc3Signature } from '../../services/tencentcloud/tc3';
import { ocrActions } from '../ocr';
import { checkOcrCredentials } from '../ocr/credentials';
import { CloudFault, errorReply, fault, type CloudAction } from './action';
import { smsActions } from './sms';
import { checkStsCredentials, stsActions } from './sts';

/** The OCR actions take images of at most 10 MB as Base64; the JSON around them is small. */
const MAX_BODY_BYTES = 10 * 1024 * 1024 + 1024;
/** A request time further than this from the cloud's clock is refused. */
const MAX_CLOCK_SKEW_S = 5 * 60;

/** Who signed a request: the key that derives the signature, and what its policy lets it call. */
interface Caller {
  secretKey: string;
  mayCall(service: string, action: string): boolean;
}

const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The sandbox account's long-lived key (`ocrSecretId`, `ocrApiSecret`) may send SMS and ask for temporary
 * credentials; OCR takes only temporary ones, so a test shows that the app never needs the account's key.
 */
async function callerOf(app: FastifyInstance, secretId: string, token: string, now: Date): Promise<Caller> {
  const { ocrSecretId, ocrApiSecret } = app.settings;
  if (secretId === ocrSecretId) return { secretKey: ocrApiSecret, mayCall: (service) => service !== 'ocr' };
  const issued =
    checkStsCredentials(ocrApiSecret, secretId, token, now) ?? (await checkOcrCredentials(app.db, ocrApiSecret, secretId, token, now));
  if (!issued.ok) {
    if (issued.fault === 'unknown')
      throw fault('AuthFailure.SecretIdNotFound', 'The SecretId is not found, please ensure that your SecretId is correct.');
    throw fault('AuthFailure.TokenFailure', issued.fault === 'expired' ? 'The token has expired.' : 'The token is invalid.');
  }
  return { secretKey: issued.secretKey, mayCall: issued.permits };
}

/** The action the request may call, unless it is not signed by a live key, or its key may not call it. */
async function authenticate(
  app: FastifyInstance,
  request: FastifyRequest,
  body: string,
  actions: readonly CloudAction[],
): Promise<CloudAction> {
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
  const caller = await callerOf(app, authorization.secretId, header(request, 'x-tc-token'), now);
  const { service, signedHeaders } = authorization;
  // The host is the one the client connected to (behind a trusted proxy, the one it named).
  const signed = Object.fromEntries(signedHeaders.map((name) => [name, name === 'host' ? request.host : header(request, name)]));
  const expected = tc3Signature({ secretKey: caller.secretKey, service, headers: signed, body, timestamp });
  const scopeMatches =
    authorization.date === credentialDate(timestamp) && signedHeaders.includes('content-type') && signedHeaders.includes('host');
  if (!scopeMatches || !sameSignature(authorization.signature, expected)) {
    throw fault('AuthFailure.SignatureFailure', 'The provided credentials could not be validated. Please check your signature is correct.');
  }
  const name = header(request, 'x-tc-action');
  if (!caller.mayCall(service, name))
    throw fault('AuthFailure.UnauthorizedOperation', 'The credentials are not permitted to perform this action.');
  const action = actions.find((a) => a.service === service && a.action === name);
  if (!action) throw fault('InvalidAction', `The action ${name} of ${service} does not exist.`);
  if (header(request, 'x-tc-version') !== action.version) throw fault('NoSuchVersion', `The API version must be ${action.version}.`);
  return action;
}

export async function tencentCloudSandbox(app: FastifyInstance): Promise<void> {
  const actions: CloudAction[] = [...(await ocrActions(app)), ...smsActions(), ...stsActions(app)];

  // The signature covers the body's exact text, so it stays text.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof CloudFault) return reply.send(errorReply(error.code, error.message));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(errorReply('LimitExceeded.TooLargeFileError', '文件内容太大'));
    if (error.statusCode !== undefined && error.statusCode < 500)
      return reply.send(errorReply('InvalidParameter', 'The request is not a JSON POST.'));
    request.log.error({ err: error }, 'cloud sandbox failed');
    return reply.send(errorReply('InternalError', 'An internal error occurred.'));
  });

  app.post('/', { bodyLimit: MAX_BODY_BYTES }, async (request) => {
    const body = typeof request.body === 'string' ? request.body : '';
    const action = await authenticate(app, request, body, actions);
    return { Response: { ...(await action.handle(body)), RequestId: randomUUID() } };
  });
}
