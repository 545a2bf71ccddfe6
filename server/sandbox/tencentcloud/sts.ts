// The token service's GetFederationToken (2018-08-13) in the cloud sandbox: temporary credentials whose
// policy is the one asked for. They are kept nowhere: the token carries the key's id, end and policy,
// sealed with the account's secret, and the signing key is derived from it, so any instance checks them.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodyRecord, fault, type CloudAction, type CredentialsCheck } from './action';

const DEFAULT_DURATION_S = 1800;
/** The longest an account's key may ask for. */
const MAX_DURATION_S = 7200;
const MAX_POLICY_CHARS = 2048;
const TEMPORARY_ID_PREFIX = 'AKIDSTS';

const seal = (secret: string, text: string) => createHmac('sha256', secret).update(`sts token ${text}`).digest('base64url');
const temporaryKey = (secret: string, secretId: string) =>
  createHmac('sha256', secret).update(`sts temporary key ${secretId}`).digest('base64url');

interface Sealed {
  /** the temporary secret id */
  sid: string;
  /** Unix seconds */
  exp: number;
  /** "service:Action", "service:*" or "*" */
  allow: string[];
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);

/** The actions an allowing statement of the policy names, as "service:Action"; undefined for a policy not in the CAM syntax. */
function allowedActions(encoded: unknown): string[] | undefined {
  if (typeof encoded !== 'string' || encoded.length > MAX_POLICY_CHARS) return undefined;
  let policy: unknown;
  try {
    policy = JSON.parse(decodeURIComponent(encoded));
  } catch {
    return undefined;
  }
  const { version, statement } = (typeof policy === 'object' && policy !== null ? policy : {}) as Record<string, unknown>;
  if (version !== '2.0' || !Array.isArray(statement) || statement.length === 0) return undefined;
  const allowed: string[] = [];
  for (const entry of statement as Record<string, unknown>[]) {
    if (typeof entry !== 'object' || entry === null || entry.principal !== undefined) return undefined;
    const actions = asList(entry.action);
    if (!actions.every((a) => typeof a === 'string' && /^(name\/)?([a-z0-9]+:[A-Za-z0-9*]+|\*)$/.test(a))) return undefined;
    // Only what the temporary key may do matters here; a deny statement narrows nothing that is not allowed.
    if (String(entry.effect).toLowerCase() === 'allow') allowed.push(...(actions as string[]).map((a) => a.replace(/^name\//, '')));
  }
  return allowed;
}

function federationToken(app: FastifyInstance, body: string): Record<string, unknown> {
  const { Name: name, Policy: policy, DurationSeconds: duration = DEFAULT_DURATION_S } = bodyRecord(body);
  if (typeof name !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(name)) throw fault('InvalidParameter.ParamError', 'Name must be letters.');
  if (!Number.isInteger(duration) || (duration as number) <= 0 || (duration as number) > MAX_DURATION_S) {
    throw fault('InvalidParameter.ParamError', `DurationSeconds must be 1 to ${MAX_DURATION_S}.`);
  }
  const allow = allowedActions(policy);
  if (!allow) throw fault('InvalidParameter.StrategyFormatError', 'The policy is not URL-encoded JSON in the CAM syntax.');
  const exp = Math.floor(app.clock.now().getTime() / 1000) + (duration as number);
  const sid = `${TEMPORARY_ID_PREFIX}${randomBytes(16).toString('hex')}`;
  const payload = Buffer.from(JSON.stringify({ sid, exp, allow } satisfies Sealed)).toString('base64url');
  const secret = app.settings.ocrApiSecret;
  return {
    Credentials: { Token: `${payload}.${seal(secret, payload)}`, TmpSecretId: sid, TmpSecretKey: temporaryKey(secret, sid) },
    ExpiredTime: exp,
    Expiration: new Date(exp * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

/** The check of credentials this token service issued; undefined for a secret id it never issues. */
export function checkStsCredentials(accountSecret: string, secretId: string, token: string, now: Date): CredentialsCheck | undefined {
  if (!secretId.startsWith(TEMPORARY_ID_PREFIX)) return undefined;
  const [payload = '', mac = ''] = token.split('.');
  const expected = seal(accountSecret, payload);
  if (mac.length !== expected.length || !timingSafeEqual(Buffer.from(mac), Buffer.from(expected))) return { ok: false, fault: 'token' };
  const sealed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Sealed;
  if (sealed.sid !== secretId) return { ok: false, fault: 'token' };
  if (sealed.exp * 1000 <= now.getTime()) return { ok: false, fault: 'expired' };
  const permits = (service: string, action: string) =>
    sealed.allow.some((a) => a === '*' || a === `${service}:*` || a === `${service}:${action}`);
  return { ok: true, secretKey: temporaryKey(accountSecret, secretId), permits };
}

export const stsActions = (app: FastifyInstance): CloudAction[] => [
  { service: 'sts', action: 'GetFederationToken', version: '2018-08-13', handle: async (body) => federationToken(app, body) },
];
