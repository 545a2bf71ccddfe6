/*
 * Gathers what the console shows of one customer from the user row, the latest documents, orders,
 * feedback and any request to cancel the account. The user row is read first and decides whether
 * there is a page at all; the rest is then fetched and put into the shape of the reply.
 */
import type { CustomerDetail } from '../../../../src/common/schemas/consoleCustomers';
import { holdingsInTheWay } from '../../../accountCancellation';
import type { Db } from '../../../database/open';
import { vipLevelAt } from '../../../membership';
import { createAccountCancellationsRepository } from '../../../repositories/accountCancellations';
import { REMOVED_PHONE_PREFIX } from '../../../repositories/accountRemoval';
import { createCustomersRepository } from '../../../repositories/customers';
import { createUsersRepository } from '../../../repositories/users';
import { presentOrderSummary } from '../orders/summary';
import { presentDocument, presentFeedback } from './present';

/** A customer's page: undefined for no customer, or for an account already removed. */
export async function customerDetail(db: Db, id: number, now: Date): Promise<CustomerDetail | undefined> {
  const user = await createUsersRepository(db).findById(id);
  // A removal keeps the row and rewrites its phone, so the prefix is what tells a removed account.
  if (!user || user.phone.startsWith(REMOVED_PHONE_PREFIX)) return undefined;
  const customers = createCustomersRepository(db);
  // These reads do not depend on each other and run together; the names must stay in the order of
  // the calls.
  const [idCard, licence, orders, feedback, requestedAt] = await Promise.all([
    customers.latestDocument(id, 'id_card'),
    customers.latestDocument(id, 'licence'),
    customers.orders(id),
    customers.customerFeedback(id),
    customers.cancellationRequestedAt(id),
  ]);
  // Holdings matter only to a customer who asked to cancel, so they are not read for others.
  const inTheWay = requestedAt === undefined ? [] : holdingsInTheWay(await createAccountCancellationsRepository(db).holdings(id));
  // deposit_cleared_at is tested for null before the conversion because Number(null) is 0, which
  // would look like a real time.
  return {
    id: user.id,
    phone: user.phone,
    nickName: user.nickName,
    name: user.name,
    idCard: user.id_card,
    birthday: user.birthday,
    createTime: user.create_time,
    identityState: user.auth,
    licenceState: user.driveAuth,
    idCardDocument: idCard ? presentDocument(idCard) : null,
    licenceDocument: licence ? presentDocument(licence) : null,
    depositClearedAt: user.deposit_cleared_at === null ? null : Number(user.deposit_cleared_at),
    member: { level: vipLevelAt(user, now), expirationTime: user.expiration_time },
    orders: orders.map(presentOrderSummary),
    feedback: feedback.map(presentFeedback),
    cancellation: requestedAt === undefined ? null : { requestedAt, inTheWay },
  };
}
