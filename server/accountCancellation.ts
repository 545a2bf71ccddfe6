// Cancelling an account: what stands in its way, and the removal the store makes once it has checked.
import type { Db } from './database/open';
import { createAccountCancellationsRepository, type AccountHoldings } from './repositories/accountCancellations';
import { createAccountRemovalRepository, type RemovedFiles } from './repositories/accountRemoval';
import { createOcrCredentialsRepository } from './repositories/ocrCredentials';
import { createTokensRepository } from './repositories/tokens';
import { createUsersRepository } from './repositories/users';
import { createImageFolder } from './uploads/images';
import { privateFolder } from './uploads/privateFolders';

/** Each holding that stands in the way of a cancellation, in the customer's words; empty when none does. */
export function holdingsInTheWay(holdings: AccountHoldings): string[] {
  const words: string[] = [];
  if (holdings.unpaidOrders > 0) words.push('您有待支付的订单');
  if (holdings.liveOrders > 0) words.push('您有进行中的订单');
  if (holdings.refundingOrders > 0) words.push('您有退款中的订单');
  if (holdings.heldDeposits > 0) words.push('您有未退还的保证金');
  // The store pays a balance back by hand before the account goes.
  if (holdings.balanceFen > 0) words.push(`您的钱包余额￥${(holdings.balanceFen / 100).toFixed(2)}需先由门店退还`);
  return words;
}

/**
 * Why the account cannot be cancelled now, or undefined when it can. Holds the account until the
 * transaction ends, so that a sign-in or a second confirmation waits for it.
 */
export async function cancellationRefusal(trx: Db, userId: number): Promise<string | undefined> {
  await createUsersRepository(trx).lock(userId);
  const inTheWay = holdingsInTheWay(await createAccountCancellationsRepository(trx).holdings(userId));
  return inTheWay.length === 0 ? undefined : `${inTheWay.join('；')}，暂不能注销账号`;
}

/** A right cancellation code: the account waits for the store's removal, and every session of it ends now. */
export async function confirmCancellation(trx: Db, userId: number, now: Date): Promise<void> {
  await createAccountCancellationsRepository(trx).mark(userId, now);
  await createTokensRepository(trx).deleteForUser(userId);
  await createOcrCredentialsRepository(trx).deleteForUser(userId);
}

export type Removal =
  | { removed: true; files: RemovedFiles }
  | { removed: false; reason: 'unknown' | 'not cancelled' }
  | { removed: false; reason: 'holdings'; words: string };

/**
 * Removes the account of `phone`, whose customer confirmed its cancellation, unless it still holds
 * something with the store. Answers the files its rows named, for the caller to delete.
 */
export function removeAccount(db: Db, phone: string): Promise<Removal> {
  return db.transaction().execute((trx) => removeAccountWithin(trx, phone));
}

/** The removal of `removeAccount` in the caller's transaction, for a caller that records more with it. */
export async function removeAccountWithin(trx: Db, phone: string): Promise<Removal> {
  const users = createUsersRepository(trx);
  const account = await users.findByPhone(phone);
  if (!account) return { removed: false, reason: 'unknown' };
  await users.lock(account.id);
  const cancellations = createAccountCancellationsRepository(trx);
  if (!(await cancellations.isPending(account.id))) return { removed: false, reason: 'not cancelled' };
  const inTheWay = holdingsInTheWay(await cancellations.holdings(account.id));
  if (inTheWay.length > 0) return { removed: false, reason: 'holdings', words: inTheWay.join('；') };
  return { removed: true, files: await createAccountRemovalRepository(trx).erase(account.id) };
}

/** Deletes the pictures a removed account's rows named, in the uploads folder `uploads`. */
export async function deleteRemovedFiles(uploads: string, files: RemovedFiles): Promise<void> {
  const identity = createImageFolder(privateFolder(uploads, 'identity'));
  const feedback = createImageFolder(privateFolder(uploads, 'feedback'));
  await createImageFolder(uploads).remove(files.avatar);
  for (const name of files.identityPictures) await identity.removeNamed(name);
  for (const name of files.feedbackPictures) await feedback.removeNamed(name);
}
