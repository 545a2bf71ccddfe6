import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import { transaction, type Db } from './database';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
export const DAILY_SENDS_PER_PHONE = 10;
const MAX_WRONG_TRIES = 5;
// Long enough for the daily count and the resend interval across midnight.
const KEEP_SENDS_MS = 2 * 24 * 60 * 60 * 1000;

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'tooSoon' | 'dailyCap' };

/** accepted: signs in (and is now used); wrong: try again; exhausted: that was the last wrong try; none: no live code. */
export type CheckResult = 'accepted' | 'wrong' | 'exhausted' | 'none';

interface LiveCode {
  id: number;
  salt: string;
  code_hash: string;
  wrong_tries: number;
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

function startOfLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The SMS sign-in codes of each phone: their sending limits, their life and their single use. */
export function createSmsCodes(db: Db, clock: Clock) {
  const lastSent = db.prepare<[string], number>('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck();
  const sentSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at >= ?').pluck();
  const prune = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at < ?');
  const replaceLive = db.prepare<[string]>("UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND state = 'live'");
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], LiveCode>(
    `SELECT id, salt, code_hash, wrong_tries FROM sms_codes
     WHERE phone = ? AND state = 'live' AND expires_at > ? ORDER BY sent_at DESC LIMIT 1`,
  );
  const used = db.prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ?");
  const wrong = db.prepare<[number, number]>(
    `UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
       state = CASE WHEN wrong_tries + 1 >= ? THEN 'exhausted' ELSE state END
     WHERE id = ?`,
  );

  return {
    /** Draws a new code for the phone, replacing any earlier one, unless a sending limit forbids it. */
    issue(phone: string): IssueResult {
      const now = clock.now();
      const at = now.getTime();
      return transaction(db, (): IssueResult => {
        prune.run(at - KEEP_SENDS_MS);
        const last = lastSent.get(phone);
        if (last !== null && last !== undefined && at - last < RESEND_INTERVAL_MS) return { ok: false, reason: 'tooSoon' };
        if (sentSince.get(phone, startOfLocalDay(now))! >= DAILY_SENDS_PER_PHONE) return { ok: false, reason: 'dailyCap' };
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        replaceLive.run(phone);
        insert.run(phone, salt, hashCode(salt, code).toString('hex'), at, at + CODE_LIFETIME_MS);
        return { ok: true, code };
      });
    },

    /** Checks a typed code against the phone's live code; a right one is used up, wrong ones are counted. */
    check(phone: string, code: string): CheckResult {
      return transaction(db, (): CheckResult => {
        const current = live.get(phone, clock.now().getTime());
        if (!current) return 'none';
        if (timingSafeEqual(hashCode(current.salt, code), Buffer.from(current.code_hash, 'hex'))) {
          used.run(current.id);
          return 'accepted';
        }
        wrong.run(MAX_WRONG_TRIES, current.id);
        return current.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
      });
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;
