import type { Insertable } from 'kysely';
import { expect } from 'vitest';
import type { StaffRole } from '../../../src/common/schemas/console';
import type { OrderStatus } from '../../../src/common/types';
import { formatDateTime } from '../../clock';
import type { OrdersTable } from '../../database/schema';
import { addStaffAccount } from '../../staffAccounts';
import type { TestResponse, TestServer } from '../../testing/testServer';

export const NEW_PASSWORD = 'counter2024';

/** A browser signed in to the console: its cookie and CSRF token go with every request. */
export interface StaffBrowser {
  id: number;
  name: string;
  cookie: string;
  csrfToken: string;
  get(path: string): Promise<TestResponse>;
  /** A change: JSON body and the CSRF token (`csrf: false` leaves it out, `csrf: 'x'` sends that). */
  post(path: string, body?: object, csrf?: string | false): Promise<TestResponse>;
  delete(path: string): Promise<TestResponse>;
}

/** Signs in with a name and password as the console does; the reply and, when it succeeded, the cookie. */
export async function signIn(server: Pick<TestServer, 'app'>, name: string, password: string, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ method: 'POST', url: '/console/api/session', payload: { name, password }, headers });
  const setCookie = reply.headers['set-cookie'];
  const cookie = typeof setCookie === 'string' ? setCookie.split(';')[0]! : '';
  return { reply, cookie };
}

export function browserOf(server: TestServer, cookie: string, csrfToken: string, id = 0, name = ''): StaffBrowser {
  const api = (path: string) => `/console/api${path}`;
  return {
    id,
    name,
    cookie,
    csrfToken,
    get: (path) => server.app.inject({ method: 'GET', url: api(path), headers: { cookie } }),
    post: (path, body = {}, csrf) =>
      server.app.inject({
        method: 'POST',
        url: api(path),
        payload: body,
        headers: { cookie, ...(csrf === false ? {} : { 'x-csrf-token': csrf ?? csrfToken }) },
      }),
    delete: (path) => server.app.inject({ method: 'DELETE', url: api(path), headers: { cookie, 'x-csrf-token': csrfToken } }),
  };
}

let names = 0;

/**
 * A new staff member, signed in; past the first password change unless `firstSignIn`.
 * Answers the browser and the password that now stands.
 */
export async function staffMember(server: TestServer, role: StaffRole, { firstSignIn = false } = {}) {
  const name = `${role}${++names}`;
  const added = (await addStaffAccount(server.db, name, role, null, server.clock.now()))!;
  const { reply, cookie } = await signIn(server, name, added.oneTimePassword);
  expect(reply.statusCode, reply.body).toBe(200);
  const browser = browserOf(server, cookie, reply.json<{ csrfToken: string }>().csrfToken, added.account.id, name);
  if (firstSignIn) return { browser, password: added.oneTimePassword };
  const changed = await browser.post('/session/password', { currentPassword: added.oneTimePassword, newPassword: NEW_PASSWORD });
  expect(changed.statusCode, changed.body).toBe(200);
  return { browser, password: NEW_PASSWORD };
}

/** An order of the customer in `status`, car 1 of the seeded store, for a day from `startsIn` hours after now. */
export async function orderIn(
  server: TestServer,
  userId: number,
  status: OrderStatus,
  startsIn = 1,
  extra: Partial<Insertable<OrdersTable>> = {},
) {
  const now = server.clock.now();
  const start = new Date(now.getTime() + startsIn * 3_600_000);
  const { id } = await server.db
    .insertInto('orders')
    .values({
      user_id: userId,
      car_id: 1,
      status,
      create_time: formatDateTime(now),
      created_at: now.getTime(),
      start_time: formatDateTime(start),
      end_time: formatDateTime(new Date(start.getTime() + 24 * 3_600_000)),
      days: 1,
      address_contacts: '张三',
      address_phone: '13800000001',
      address_detail: '丈八北路-Ovra租车',
      car_name: '大众朗逸',
      car_image: '',
      car_year: '2023款',
      car_price_fen: 10000,
      car_vip_price_fen: 9000,
      deposit_type: 0,
      deposit_fen: 50000,
      damage_deposit_fen: 30000,
      violate_deposit_fen: 20000,
      rent_fen: 10000,
      basic_service_fen: 5000,
      premium_service_fen: null,
      price_fen: 65000,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
