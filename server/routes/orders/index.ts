import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyReply, Page, Reply } from '../../../src/common/schemas/common';
import { ORDER_STATUS } from '../../../src/common/schemas/rules';
import {
  CancelledRefund,
  NewOrderId,
  OrderBody,
  OrderDetailQuery,
  OrderListBody,
  OrderRecord,
  OrderRef,
  OrderStatusChange,
  type AddCost,
  type OrderStatus,
} from '../../../src/common/schemas/orders';
import { formatDateTime } from '../../clock';
import { currentUser } from '../../plugins/auth';
import { addressesFor } from '../../presenters/addresses';
import { refundOrderToBalance } from '../../walletRefunds';
import { presentOrder, presentRefund } from '../../presenters/order';
import { ok, refusal } from '../../replies';
import { createCarsRepository } from '../../repositories/cars';
import { createCouponsRepository } from '../../repositories/coupons';
import { createOrdersRepository, type BookingResult } from '../../repositories/orders';
import { createPaymentsRepository } from '../../repositories/payments';
import { createUsersRepository } from '../../repositories/users';
import { UNKNOWN_CAR } from '../cars';
import { NO_SUCH_ORDER, ownOrder } from '../ownOrder';
import { cancellationOf } from './cancellation';
import { chosenCoupon, COUPON_USED } from './coupon';
import { agrees, billedDays, parseDateTime, paysMemberPrice, quote } from './pricing';

export const NOT_VERIFIED = '请先完成身份证和驾驶证认证';
export const FULLY_BOOKED = '该时段车辆已订满，请选择其他时间或车型';
export const UNLISTED_CAR = '该车型已下架，请选择其他车型';
export const TOTAL_DIFFERS = '订单金额与车辆价格不符，请重新下单';
export const DEPOSIT_DIFFERS = '保证金金额与车辆不符，请重新下单';
export const SERVICE_DIFFERS = '保障服务费与车辆不符，请重新下单';
export const START_PASSED = '取车时间已过，请重新选择用车时间';
export const UNPAID_LIMIT = '您有未支付的订单，请先支付或取消';
export const OWN_OVERLAP = '该时段您已有此车的订单，请勿重复预订';
export const DEPOSIT_REQUIRED = '暂不符合免押条件，请选择支付保证金';
export const tooLong = (days: number) => `单次租期最长${days}天，请重新选择用车时间`;
export const tooFarAhead = (days: number) => `最多可提前${days}天预订，请重新选择用车时间`;
const BOOKING_REFUSALS: Record<Exclude<BookingResult, { ok: true }>['reason'], string> = {
  fullyBooked: FULLY_BOOKED,
  unpaidLimit: UNPAID_LIMIT,
  ownOverlap: OWN_OVERLAP,
  unlisted: UNLISTED_CAR,
  couponTaken: COUPON_USED,
};
// A payment notification may land between reading the order and moving it.
const STATUS_CHANGED = '订单状态已变化，请刷新后重试';

const DAY_MS = 24 * 3_600_000;

const BASIC_SERVICE: AddCost['name'] = '基础服务费';
const PREMIUM_SERVICE: AddCost['name'] = '优享服务费';

/** Pages are never larger than this, whatever the app asks for. */
const MAX_PAGE_SIZE = 50;

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = createUsersRepository(app.db);
  const cars = createCarsRepository(app.db);
  const orders = createOrdersRepository(app.db);
  const payments = createPaymentsRepository(app.db);

  app.post(
    '/order/info/create',
    { config: { auth: true }, schema: { body: OrderBody, response: { 200: Reply(NewOrderId) } } },
    async (request) => {
      const order = request.body;
      const customer = (await users.findById(currentUser(request).id))!;
      if (customer.auth !== 1 || customer.driveAuth !== 1) throw refusal(NOT_VERIFIED);
      const car = await cars.findById(Number(order.carInfoId));
      if (!car) throw refusal(UNKNOWN_CAR);

      const now = app.clock.now();
      const start = parseDateTime(order.startTime);
      const end = parseDateTime(order.endTime);
      if (!start) throw refusal('取车时间不正确');
      if (!end) throw refusal('还车时间不正确');
      if (end <= start) throw refusal('还车时间须晚于取车时间');
      const extension = await orders.extendsRunningRental(customer.id, car.id, order.startTime);
      // An extension starts where the rental ends, which may have passed while the car is still out.
      if (start < now && !extension) throw refusal(START_PASSED);
      if (end <= now) throw refusal('还车时间已过，请重新选择用车时间');
      const days = billedDays(order.startTime, order.endTime, extension);
      const { maxRentalDays, bookingHorizonDays } = app.settings.bookingLimits;
      if (days > maxRentalDays) throw refusal(tooLong(maxRentalDays));
      if (start.getTime() - now.getTime() > bookingHorizonDays * DAY_MS) throw refusal(tooFarAhead(bookingHorizonDays));
      // A renewal takes no deposit: the rental's own holds.
      if (order.depositType === 0 && !extension && customer.deposit_cleared_at === null) throw refusal(DEPOSIT_REQUIRED);

      const services = order.addCosts.map((cost) => cost.name);
      if (!services.includes(BASIC_SERVICE) || new Set(services).size !== services.length) throw refusal('保障服务不正确');
      const figures = quote(car, {
        days,
        member: paysMemberPrice(customer, now),
        depositType: order.depositType,
        premium: services.includes(PREMIUM_SERVICE),
      });

      const deposits: [number, number][] = [
        [order.deposit, figures.deposit],
        [order.damageDeposit, figures.damageDeposit],
        [order.violateDeposit, figures.violateDeposit],
      ];
      if (deposits.some(([theirs, ours]) => !agrees(theirs, ours))) throw refusal(DEPOSIT_DIFFERS);
      const servicePrice = (name: AddCost['name']) => (name === BASIC_SERVICE ? figures.basicService : (figures.premiumService ?? 0));
      if (order.addCosts.some((cost) => !agrees(cost.price, servicePrice(cost.name)))) throw refusal(SERVICE_DIFFERS);
      const fen = Math.round;
      const couponId = order.couponId === undefined ? null : Number(order.couponId);
      const coupon = await chosenCoupon(app.db, customer.id, couponId, fen(figures.rent), now);
      const total = figures.total - (coupon?.discountFen ?? 0);
      if (!agrees(order.price, total) || !agrees(order.payPrice, total)) throw refusal(TOTAL_DIFFERS);

      const booked = await orders.book(
        {
          user_id: customer.id,
          car_id: car.id,
          create_time: formatDateTime(now),
          created_at: now.getTime(),
          start_time: order.startTime,
          end_time: order.endTime,
          days,
          address_contacts: order.addressContacts,
          address_phone: order.addressPhone,
          address_detail: order.addressDetail,
          car_name: car.name,
          car_image: car.image,
          car_year: car.car_year,
          car_price_fen: car.price_fen,
          car_vip_price_fen: car.price_vip_fen,
          deposit_type: order.depositType,
          deposit_fen: figures.deposit,
          damage_deposit_fen: figures.damageDeposit,
          violate_deposit_fen: figures.violateDeposit,
          rent_fen: fen(figures.rent),
          basic_service_fen: fen(figures.basicService),
          premium_service_fen: figures.premiumService === null ? null : fen(figures.premiumService),
          coupon_id: coupon?.id ?? null,
          coupon_fen: coupon?.discountFen ?? 0,
          price_fen: fen(total),
        },
        now,
        { extension },
      );
      if (!booked.ok) throw refusal(BOOKING_REFUSALS[booked.reason]);
      return ok(booked.id);
    },
  );

  // The customer's one change of status: giving up their own unpaid order.
  app.post(
    '/order/info/update',
    { config: { auth: true }, schema: { body: OrderStatusChange, response: { 200: EmptyReply } } },
    async (request) => {
      const id = Number(request.body.id);
      const outcome = await app.db.transaction().execute(async (trx) => {
        const result = await createOrdersRepository(trx).cancelUnpaid(currentUser(request).id, id, app.clock.now());
        if (result === 'cancelled') {
          await createPaymentsRepository(trx).closePending(id);
          await createCouponsRepository(trx).giveBack([id]);
        }
        return result;
      });
      if (outcome === 'none') throw refusal(NO_SUCH_ORDER);
      if (outcome === 'notUnpaid') throw refusal('只能取消待支付的订单');
      return ok();
    },
  );

  app.post(
    '/order/info/list',
    { config: { auth: true }, schema: { body: OrderListBody, response: { 200: Reply(Page(OrderRecord)) } } },
    async (request) => {
      const { status = '', pageNum = '1', pageSize = '10', withDeposit } = request.body;
      const statuses = status === '' ? undefined : status.split(',').map((code) => Number(code) as OrderStatus);
      const page = Number(pageNum);
      const size = Math.min(Number(pageSize), MAX_PAGE_SIZE);
      const userId = currentUser(request).id;
      const filter = { statuses, withDeposit: withDeposit === '1' };
      const { rows, total } = await orders.pageOwn(userId, filter, size, (page - 1) * size);
      // independent reads: on PostgreSQL each goes out on a connection of its own
      const [carsById, renewalStarts, refunds] = await Promise.all([
        orders.carsOf(rows),
        orders.renewalStarts(userId, rows),
        payments.refundsOf(rows.map((order) => order.id)),
      ]);
      const addresses = addressesFor(request);
      const list = rows.map((order) =>
        presentOrder(order, carsById.get(order.car_id)!, refunds.get(order.id), addresses, renewalStarts.get(order.id)!),
      );
      return ok({ list, pageNum: page, pageSize: size, total });
    },
  );

  app.post(
    '/order/info/detail',
    { config: { auth: true }, schema: { body: OrderDetailQuery, response: { 200: Reply(OrderRecord) } } },
    async (request) => {
      const order = await ownOrder(orders, request, request.body.orderInfoId);
      const car = (await orders.carsOf([order])).get(order.car_id)!;
      const renewalStart = (await orders.renewalStarts(order.user_id, [order])).get(order.id)!;
      const refund = (await payments.refundsOf([order.id])).get(order.id);
      return ok(presentOrder(order, car, refund, addressesFor(request), renewalStart));
    },
  );

  // The new status is the server's business: the cancellation policy decides it. The reply says what
  // goes back and what is kept, so the customer is never told everything comes back when it does not.
  app.post(
    '/order/info/cancelOrder',
    { config: { auth: true }, schema: { body: OrderRef, response: { 200: Reply(CancelledRefund) } } },
    async (request) => {
      const id = Number(request.body.orderId);
      const refund = await app.db.transaction().execute(async (trx) => {
        const inTransaction = createOrdersRepository(trx);
        await inTransaction.lock(id);
        const order = await ownOrder(inTransaction, request, id);
        const now = app.clock.now();
        const cancellation = cancellationOf(order, now);
        const payments = createPaymentsRepository(trx);
        switch (cancellation.kind) {
          case 'refused':
            throw refusal(cancellation.msg);
          case 'already':
            return (await payments.refundsOf([id])).get(id);
          case 'unpaid':
            if (!(await inTransaction.move(id, order.status, ORDER_STATUS.CANCELLED, { cancelled_at: now.getTime() })).moved)
              throw refusal(STATUS_CHANGED);
            await payments.closePending(id);
            await createCouponsRepository(trx).giveBack([id]);
            return undefined;
          case 'refund':
            if (!(await inTransaction.move(id, order.status, ORDER_STATUS.REFUNDING)).moved) throw refusal(STATUS_CHANGED);
            await createCouponsRepository(trx).giveBackIfValid(id, now);
            return refundOrderToBalance(
              trx,
              await payments.openRefund({
                order_id: id,
                amount_fen: cancellation.amountFen,
                fee_fen: cancellation.feeFen,
                created_at: now.getTime(),
              }),
              now,
            );
        }
      });
      return ok(presentRefund(refund));
    },
  );
};
