import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyReply, Reply } from '../../../src/common/schemas/common';
import { ContractHtml } from '../../../src/common/schemas/contract';
import { OrderRef } from '../../../src/common/schemas/orders';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import { formatDateTime } from '../../clock';
import { currentUser } from '../../plugins/auth';
import { presentContract } from '../../presenters/contract';
import { ok, refusal } from '../../replies';
import { createContractVerificationsRepository } from '../../repositories/contractVerifications';
import { createOrdersRepository } from '../../repositories/orders';
import { createUsersRepository } from '../../repositories/users';
import { ownOrder } from '../ownOrder';

export const NOT_AWAITING_SIGNATURE = '该订单当前无需签约';
export const NOT_VERIFIED_TO_SIGN = '签约验证已过期，请重新获取验证码';
/** An account verified before the counter recorded the card's holder: a contract must name its lessee. */
export const LESSEE_UNKNOWN = '承租人身份信息不完整，请到门店核验身份证后签约';

const { AWAITING_SIGNATURE, TO_PICK_UP } = ORDER_STATUS;

/** The rental contract of an order: read it, and sign it once its customer proved it is they. */
export const contractRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = createOrdersRepository(app.db);
  const users = createUsersRepository(app.db);

  app.post(
    '/html/contract',
    { config: { auth: true }, schema: { body: OrderRef, response: { 200: Reply(ContractHtml) } } },
    async (request) => {
      const order = await ownOrder(orders, request, request.body.orderId);
      const customer = (await users.findById(order.user_id))!;
      return ok(presentContract(order, customer, app.settings));
    },
  );

  app.post(
    '/contract/fangxinqian/sign',
    { config: { auth: true }, schema: { body: OrderRef, response: { 200: EmptyReply } } },
    async (request) => {
      const id = Number(request.body.orderId);
      await app.db.transaction().execute(async (trx) => {
        const inTransaction = createOrdersRepository(trx);
        await inTransaction.lock(id);
        const order = await ownOrder(inTransaction, request, id);
        if (order.status !== AWAITING_SIGNATURE) throw refusal(NOT_AWAITING_SIGNATURE);
        const lessee = (await createUsersRepository(trx).findById(order.user_id))!;
        if (lessee.name === '' || lessee.id_card === '') throw refusal(LESSEE_UNKNOWN);
        const now = app.clock.now();
        // The proof is used up here, and comes back if the signature fails after all.
        if (!(await createContractVerificationsRepository(trx).consume(currentUser(request).id, now))) throw refusal(NOT_VERIFIED_TO_SIGN);
        const signed = await inTransaction.move(id, AWAITING_SIGNATURE, TO_PICK_UP, { signed_time: formatDateTime(now) });
        if (!signed.moved) throw refusal(NOT_AWAITING_SIGNATURE);
      });
      return ok();
    },
  );
};
