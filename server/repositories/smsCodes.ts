import { sql } from 'kysely';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { lockKey } from '../database/engine';
import type { Db } from '../database/open';
import type { SmsPurpose } from '../database/schema';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
export const DAILY_SENDS_PER_PHONE = 10;
const MAX_WRONG_TRIES = 5;
// The cancellation screen takes four digits; each code still dies after five wrong tries.
const CODE_DIGITS: Record<SmsPurpose, number> = {
  SIGN_IN: 6,
  CONTRACT_VERIFY: 6,
  ACCOUNT_CANCEL: 4,
  PHONE_CHANGE: 6,
  PHONE_BIND: 6,
  PAY_PASSWORD_RESET: 6,
};
// Long enough for the daily count and the resend interval across midnight.
const KEEP_SENDS_MS = 2 * 24 * 60 * 60 * 1000;

export type IssueResult =
  | { ok: true; code: string }
  /** `retryAfterMs`: until the phone may have its next code */
  | { ok: false; reason: 'tooSoon'; retryAfterMs: number }
  | { ok: false; reason: 'dailyCap' };

/** accepted: proven (and now used); wrong: try again; exhausted: that was the last wrong try; none: no live code. */
export type CheckResult = 'accepted' | 'wrong' | 'exhausted' | 'none';

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

function startOfLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * The SMS codes of each phone for one purpose: their sending limits, their life
 * and their single use. Codes of other purposes are neither seen nor replaced.
 */
export function createSmsCodesRepository(db: Db, purpose: SmsPurpose = 'SIGN_IN') {
  return {
    /** Draws a new code for the phone, replacing any earlier one, unless a sending limit forbids it. */
    issue: (phone: string, now: Date): Promise<IssueResult> =>
      db.transaction().execute(async (trx): Promise<IssueResult> => {
        // Two sends to one phone at once must both see the other's row.
        await lockKey(trx, `sms ${purpose} ${phone}`);
        const at = now.getTime();
        await trx
          .deleteFrom('sms_codes')
          .where('sent_at', '<', at - KEEP_SENDS_MS)
          .execute();
        const { last, today } = await trx
          .selectFrom('sms_codes')
          .select((eb) => [
            eb.fn.max('sent_at').as('last'),
            eb.fn.countAll<number>().filterWhere('sent_at', '>=', startOfLocalDay(now)).as('today'),
          ])
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .executeTakeFirstOrThrow();
        if (last !== null && at - Number(last) < RESEND_INTERVAL_MS) {
          return { ok: false, reason: 'tooSoon', retryAfterMs: Number(last) + RESEND_INTERVAL_MS - at };
        }
        if (Number(today) >= DAILY_SENDS_PER_PHONE) return { ok: false, reason: 'dailyCap' };

        const digits = CODE_DIGITS[purpose];
        const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
        const salt = randomBytes(16).toString('hex');
        await trx
          .updateTable('sms_codes')
          .set({ state: 'replaced' })
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('state', '=', 'live')
          .execute();
        await trx
          .insertInto('sms_codes')
          .values({ phone, purpose, salt, code_hash: hashCode(salt, code).toString('hex'), sent_at: at, expires_at: at + CODE_LIFETIME_MS })
          .execute();
        return { ok: true, code };
      }),

    /**
     * Checks a typed code against the phone's live code; a right one is used up, wrong ones are counted.
     * Without a guesser the wrong tries count on the code (sign-in: whoever types it must hold the phone);
     * a signed-in `guesser` ("user 7") has tries of their own and can never spend the code for anyone else.
     */
    async check(phone: string, code: string, now: Date, guesser?: string): Promise<CheckResult> {
      const live = await db
        .selectFrom('sms_codes')
        .select(['id', 'salt', 'code_hash'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('state', '=', 'live')
        .where('expires_at', '>', now.getTime())
        .orderBy('sent_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!live) return 'none';
      const guesses = db.selectFrom('sms_code_guesses').select('wrong_tries').where('code_id', '=', live.id);
      if (
        guesser !== undefined &&
        ((await guesses.where('guesser', '=', guesser).executeTakeFirst())?.wrong_tries ?? 0) >= MAX_WRONG_TRIES
      ) {
        return 'exhausted';
      }
      // Each change is one conditional statement: of two tries at once, only one can use the code.
      if (timingSafeEqual(hashCode(live.salt, code), Buffer.from(live.code_hash, 'hex'))) {
        const used = await db
          .updateTable('sms_codes')
          .set({ state: 'used' })
          .where('id', '=', live.id)
          .where('state', '=', 'live')
          .returning('id')
          .executeTakeFirst();
        return used ? 'accepted' : 'none';
      }
      if (guesser !== undefined) {
        const { wrong_tries } = await db
          .insertInto('sms_code_guesses')
          .values({ code_id: live.id, guesser, wrong_tries: 1 })
          .onConflict((c) => c.columns(['code_id', 'guesser']).doUpdateSet({ wrong_tries: sql<number>`sms_code_guesses.wrong_tries + 1` }))
          .returning('wrong_tries')
          .executeTakeFirstOrThrow();
        return wrong_tries >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
      }
      const counted = await db
        .updateTable('sms_codes')
        .set((eb) => ({
          wrong_tries: eb('wrong_tries', '+', 1),
          state: eb
            .case()
            .when('wrong_tries', '>=', MAX_WRONG_TRIES - 1)
            .then('exhausted' as const)
            .else(eb.ref('state'))
            .end(),
        }))
        .where('id', '=', live.id)
        .where('state', '=', 'live')
        .returning('state')
        .executeTakeFirst();
      if (!counted) return 'none';
      return counted.state === 'exhausted' ? 'exhausted' : 'wrong';
    },
  };
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>;
