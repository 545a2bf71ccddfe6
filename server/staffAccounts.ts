import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { StaffAccount, StaffRole } from '../src/common/schemas/console';
import type { Db } from './database/open';
import { createAuditRepository } from './repositories/audit';
import { createStaffRepository, type StaffRow } from './repositories/staff';
import { hashPassword } from './routes/account/password';

export const ROLE_LABELS: Record<StaffRole, string> = { clerk: '店员', manager: '店长' };

/** Whether `password` is the one a "scrypt$N$r$p$salt$hash" was made from. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const [N, blockSize, parallel] = [Number(n), Number(r), Number(p)];
  const expected = Buffer.from(key, 'hex');
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(salt, 'hex'),
      expected.length,
      { N, r: blockSize, p: parallel, maxmem: 256 * N * blockSize },
      (error, bytes) => (error ? reject(error) : resolve(bytes)),
    ),
  );
  return timingSafeEqual(derived, expected);
}

/** The password was right, or not; `lockedUntil` when the account is locked now. */
export type PasswordCheck = { right: true } | { right: false; lockedUntil: number | null };

/** Checks a staff member's password, counting the try against the five allowed in a row. */
export async function checkStaffPassword(db: Db, account: StaffRow, password: string, now: Date): Promise<PasswordCheck> {
  const attempt = await db.transaction().execute((trx) => createStaffRepository(trx).takeSignInTry(account.id, now));
  if (!attempt.open) return { right: false, lockedUntil: attempt.lockedUntil };
  if (!(await passwordMatches(password, account.password_hash))) return { right: false, lockedUntil: attempt.locksUntil };
  await createStaffRepository(db).clearWrongPasswords(account.id);
  return { right: true };
}

let decoy: Promise<string> | undefined;

/**
 * A hash no password matches, checked when the name is unknown: the answer then takes as long as
 * for a wrong password, so the time it takes does not tell which names exist.
 */
export const decoyHash = (): Promise<string> => (decoy ??= hashPassword(randomBytes(16).toString('hex')));

// No look-alikes (0 O, 1 l I): the password is read off a screen and typed once.
const ONE_TIME_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/**
 * A one-time password and its hash: twelve characters in groups of four, about 70 bits, good only
 * until the first sign-in changes it.
 */
export async function drawOneTimePassword(): Promise<{ password: string; hash: string }> {
  const group = () => Array.from({ length: 4 }, () => ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)]).join('');
  const password = [group(), group(), group()].join('-');
  return { password, hash: await hashPassword(password) };
}

/** An account as the 员工 page lists it. */
export function presentStaffAccount(row: StaffRow, now: Date): StaffAccount {
  const locked = row.locked_until !== null && row.locked_until > now.getTime();
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    state: row.disabled_at !== null ? 'disabled' : locked ? 'locked' : 'active',
    lockedUntil: locked ? row.locked_until : null,
    mustChangePassword: row.password_changed_at === null,
    createdAt: row.created_at,
  };
}

export interface AddedStaff {
  account: StaffRow;
  oneTimePassword: string;
}

/**
 * Creates an account with a one-time password, written to the audit log in the same transaction;
 * `by` is the 店长 who did it, or null for the operator command. Undefined when the name is taken.
 */
export async function addStaffAccount(
  db: Db,
  name: string,
  role: StaffRole,
  by: number | null,
  now: Date,
): Promise<AddedStaff | undefined> {
  const oneTime = await drawOneTimePassword();
  return db.transaction().execute(async (trx) => {
    const account = await createStaffRepository(trx).add({ name, role, passwordHash: oneTime.hash, now });
    if (!account) return undefined;
    await createAuditRepository(trx).record({
      staffId: by,
      action: 'staff.create',
      recordType: 'staff',
      recordId: account.id,
      before: null,
      after: { name, role },
      at: now,
    });
    return { account, oneTimePassword: oneTime.password };
  });
}
