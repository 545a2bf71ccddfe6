// The payment password: checked against its slow hash, its wrong entries counted in the database so
// that every app server sees the same run and the same lock.
import type { Db } from './database/open';
import { createPayPasswordsRepository } from './repositories/payPasswords';
import { refusal } from './replies';
import { passwordMatches } from './staffAccounts';

export const PAY_PASSWORD_UNSET = '请先设置支付密码';
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请30分钟后再试';
export const payPasswordWrong = (left: number) => `支付密码错误，还可输入${left}次`;

/** Proves the entry is the customer's payment password, or throws the refusal the customer reads. */
export async function assertPayPassword(db: Db, userId: number, entry: string, now: Date): Promise<void> {
  const passwords = createPayPasswordsRepository(db);
  const state = await passwords.state(userId);
  if (!state?.hash) throw refusal(PAY_PASSWORD_UNSET);
  if (state.lockedUntil !== null && state.lockedUntil > now.getTime()) throw refusal(PAY_PASSWORD_LOCKED);
  if (await passwordMatches(entry, state.hash)) {
    if (await passwords.clearWrong(userId, now)) return;
    throw refusal(PAY_PASSWORD_LOCKED);
  }
  const wrong = await passwords.countWrong(userId, now);
  throw refusal(wrong.locked ? PAY_PASSWORD_LOCKED : payPasswordWrong(wrong.left));
}
