// One call of a Tencent Cloud API 3.0 action: a JSON POST to the service's address, signed with
// TC3-HMAC-SHA256, answered `{ Response: … }` or `{ Response: { Error } }`.

import type { Clock } from '../../clock';
import { tc3Authorization } from './tc3';

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TIMEOUT_MS = 10_000;

/** A key of the cloud account: a long-lived one, or temporary credentials with their token. */
export interface CloudKey {
  secretId: string;
  secretKey: string;
  token?: string;
}

/** Where and as what a service is called: `https://sms.tencentcloudapi.com`, "sms", "2021-01-11". */
export interface CloudService {
  endpoint: URL;
  service: string;
  version: string;
  region?: string;
}

/** The cloud refused the call: `Response.Error`. */
export class TencentCloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly requestId: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'TencentCloudError';
  }
}

interface Reply {
  Response?: { Error?: { Code?: unknown; Message?: unknown }; RequestId?: unknown } & Record<string, unknown>;
}

/** The action's `Response` fields; rejects with a TencentCloudError when the cloud refused it, with an Error when it did not answer. */
export async function callTencentCloud(
  target: CloudService,
  key: CloudKey,
  clock: Clock,
  action: string,
  payload: object,
): Promise<Record<string, unknown>> {
  const body = JSON.stringify(payload);
  const timestamp = Math.floor(clock.now().getTime() / 1000);
  const signed = { 'content-type': CONTENT_TYPE, host: target.endpoint.host, 'x-tc-action': action };
  const authorization = tc3Authorization(key.secretId, {
    secretKey: key.secretKey,
    service: target.service,
    headers: signed,
    body,
    timestamp,
  });
  const response = await fetch(new URL('/', target.endpoint), {
    method: 'POST',
    headers: {
      Authorization: authorization,
      'Content-Type': CONTENT_TYPE,
      'X-TC-Action': action,
      'X-TC-Version': target.version,
      'X-TC-Timestamp': String(timestamp),
      ...(target.region ? { 'X-TC-Region': target.region } : {}),
      ...(key.token ? { 'X-TC-Token': key.token } : {}),
    },
    body,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const reply = (await response.json().catch(() => undefined)) as Reply | undefined;
  const fields = reply?.Response;
  if (!response.ok || typeof fields !== 'object' || fields === null) {
    throw new Error(`${target.service} ${action}: HTTP ${response.status} without a cloud reply`);
  }
  if (fields.Error) throw new TencentCloudError(String(fields.Error.Code), String(fields.Error.Message), String(fields.RequestId));
  return fields;
}
