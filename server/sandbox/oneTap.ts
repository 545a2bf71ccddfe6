import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';

declare module 'fastify' {
  interface FastifyInstance {
    oneTap: OneTapSandbox;
  }
}

/** What the phone's one-tap login hands the app: the app forwards both with the number. */
export interface OneTapProof {
  access_token: string;
  openid: string;
}

export const ONE_TAP_PROOF_LIFETIME_MS = 10 * 60 * 1000;

interface Grant {
  openid: string;
  phone: string;
  expiresAt: number;
}

/**
 * Stand-in for the one-tap phone-number service. On a real phone the carrier
 * vouches for the SIM's number; here `issue` plays that part, and nothing on
 * HTTP can call it, since it would sign anyone in as any number.
 */
export class OneTapSandbox {
  readonly #grants = new Map<string, Grant>();

  constructor(private readonly clock: Clock) {}

  /** A proof that this device holds `phone`, as the service would hand it to the phone. */
  issue(phone: string): OneTapProof {
    const now = this.clock.now().getTime();
    for (const [token, grant] of this.#grants) if (grant.expiresAt <= now) this.#grants.delete(token);
    const proof = { access_token: randomBytes(32).toString('base64url'), openid: randomBytes(16).toString('hex') };
    this.#grants.set(proof.access_token, { openid: proof.openid, phone, expiresAt: now + ONE_TAP_PROOF_LIFETIME_MS });
    return proof;
  }

  /** The number the service vouches for with this pair, if any. A pair answers once, right or wrong. */
  async phoneNumberOf(accessToken: string, openid: string): Promise<string | undefined> {
    const grant = this.#grants.get(accessToken);
    if (!grant) return undefined;
    this.#grants.delete(accessToken);
    if (grant.openid !== openid || grant.expiresAt <= this.clock.now().getTime()) return undefined;
    return grant.phone;
  }
}
