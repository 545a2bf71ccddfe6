import { randomUUID } from 'node:crypto';

/** A refusal in the cloud's words: answered `Response.Error`. */
export class CloudFault extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const fault = (code: string, message: string) => new CloudFault(code, message);

export const errorReply = (code: string, message: string) => ({
  Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() },
});

/** One action of a sandboxed service: what it answers in `Response` for a signed request's body. */
export interface CloudAction {
  service: string;
  action: string;
  version: string;
  handle(body: string): Promise<Record<string, unknown>>;
}

/** The JSON object a request's body holds; a body that is none is the caller's fault. */
export function bodyRecord(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw fault('InvalidParameter', 'The request body is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw fault('InvalidParameter', 'The request body is not a JSON object.');
  return body as Record<string, unknown>;
}

/** Whether a key's policy lets it call `service`'s `action`. */
export type Permits = (service: string, action: string) => boolean;

/** What a temporary key's check found: its signing key and policy, or why it does not sign. */
export type CredentialsCheck = { ok: true; secretKey: string; permits: Permits } | { ok: false; fault: 'unknown' | 'expired' | 'token' };
