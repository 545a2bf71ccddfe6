import { expect } from 'vitest';
import type { AddCost, OrderRequest } from '../../src/common/types';
import { formatDateTime } from '../clock';
import { createIdentityRepository } from '../repositories/identity';
import { createUsersRepository } from '../repositories/users';
import { createTestServer, type TestServer } from './testServer';

const HOUR_MS = 3_600_000;

/** An identity number of the phone's own, so that no two test customers share a card. */
export const identityNumberOf = (phone: string) => `6101131990${phone.slice(-8)}`;

/** A customer whose identity card (张三's) and licence staff have checked. */
export async function verifiedCustomer(server: TestServer, phone?: string) {
  const signedIn = await server.signIn(phone);
  const { phone: verified } = signedIn.user;
  expect(await createIdentityRepository(server.db).markVerified(verified, '张三', identityNumberOf(verified))).toBe('verified');
  return { ...signedIn, user: (await server.user(signedIn.user.id))! };
}

/** A verified customer the store has cleared to rent without a deposit (`npm run ops -- clear-deposit`). */
export async function clearedCustomer(server: TestServer, phone?: string) {
  const signedIn = await verifiedCustomer(server, phone);
  await createUsersRepository(server.db).setDepositClearance(signedIn.user.phone, server.clock.now().getTime());
  return signedIn;
}

/** Car 1 priced as the order screen's worked example: 100 (member 90) a day, deposits 300 and 200, services 50 and 80 a day. */
export async function priceExampleCar(server: TestServer, stock = 3): Promise<number> {
  await server.db
    .updateTable('cars')
    .set({
      price_fen: 10000,
      price_vip_fen: 9000,
      damage_deposit_fen: 30000,
      violate_deposit_fen: 20000,
      basic_service_fee_fen: 5000,
      premium_service_fee_fen: 8000,
      stock,
    })
    .where('id', '=', 1)
    .execute();
  return 1;
}

/** The seeded store with car 1 priced as the worked example. */
export async function pricedStore(stock?: number): Promise<TestServer> {
  const server = await createTestServer({ seed: true });
  await priceExampleCar(server, stock);
  return server;
}

export interface Period {
  startTime: string;
  endTime: string;
}

/** A period `hours` long, starting `startsIn` hours after the server's now. */
export function periodAhead(server: TestServer, hours: number, startsIn = 24): Period {
  const start = server.clock.now().getTime() + startsIn * HOUR_MS;
  return { startTime: formatDateTime(new Date(start)), endTime: formatDateTime(new Date(start + hours * HOUR_MS)) };
}

/** What the app would send, yuan as it computed them. */
export interface AppFigures {
  days: number;
  total: number;
  /** 0 and 0 in deposit mode 0 */
  damageDeposit: number;
  violateDeposit: number;
  basicService: number;
  /** left out: not chosen */
  premiumService?: number;
}

export function orderRequest(userId: number, period: Period, figures: AppFigures, carInfoId = 1): OrderRequest {
  const addCosts: AddCost[] = [{ name: '基础服务费', type: 1, price: figures.basicService }];
  if (figures.premiumService !== undefined) addCosts.push({ name: '优享服务费', type: 1, price: figures.premiumService });
  const deposit = figures.damageDeposit + figures.violateDeposit;
  return {
    userId,
    addressContacts: '张三',
    addressPhone: '13800000000',
    addressLocation: '陕西省西安市雁塔区',
    addressDetail: '丈八北路-Ovra租车',
    ...period,
    days: figures.days,
    price: figures.total,
    payPrice: figures.total,
    carInfoId,
    carPrice: 100,
    carVipPrice: 90,
    carName: '车名由服务器定',
    carImage: '',
    carYear: '',
    depositType: deposit > 0 ? 1 : 0,
    deposit,
    violateDeposit: figures.violateDeposit,
    damageDeposit: figures.damageDeposit,
    status: '0',
    addCosts,
  };
}

/** The worked example for a member: 2 days, premium service, deposit paid: 180 + 500 + 100 + 160. */
export const MEMBER_EXAMPLE: AppFigures = {
  days: 2,
  total: 940,
  damageDeposit: 300,
  violateDeposit: 200,
  basicService: 100,
  premiumService: 160,
};

/** Places an order that must be accepted; answers its id. */
export async function placeOrder(server: TestServer, token: string, request: OrderRequest): Promise<number> {
  const reply = (await server.post('/order/info/create', request, token)).json();
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 200 });
  return reply.data as unknown as number;
}

/** The member example, booked by the customer for 48 hours from a day ahead; answers the order's id. */
/** `startsIn` hours from now: a customer's orders of one car may not overlap. */
export const orderMemberExample = (server: TestServer, token: string, userId: number, startsIn = 24): Promise<number> =>
  placeOrder(server, token, orderRequest(userId, periodAhead(server, 48, startsIn), MEMBER_EXAMPLE));
