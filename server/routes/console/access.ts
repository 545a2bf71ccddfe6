import type { onRequestAsyncHookHandler, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createStaffRepository, type StaffRow } from '../../repositories/staff';
import { hashToken } from '../../sessions';
import { NOT_SIGNED_IN, refuse } from './refusals';
import { carriesCsrfToken, csrfTokenOf, sessionTokenOf } from './sessionCookie';

/** anyone: signing in; staff: any signed-in staff member (店员 or 店长); manager: a 店长 only. */
export type StaffAccess = 'anyone' | 'staff' | 'manager';

export interface SignedIn {
  account: StaffRow;
  tokenHash: string;
  csrfToken: string;
}

const signedIn = Symbol('signed-in staff');

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call a console route; every console route says. */
    staff?: StaffAccess;
    /** Open while the one-time password still stands: the session itself and changing the password. */
    beforePasswordChange?: boolean;
  }
  interface FastifyRequest {
    [signedIn]: SignedIn | null;
  }
}

const READS = new Set(['GET', 'HEAD']);

/** The signed-in staff member of a console route that is not open to anyone. */
export function signedInStaff(request: FastifyRequest): SignedIn {
  const staff = request[signedIn];
  if (!staff) throw new Error(`${request.routeOptions.url ?? request.url} reads the staff member but is open to anyone`);
  return staff;
}

/**
 * Checks every console route as it declares: the session cookie, the CSRF token on every change,
 * the role, and that the one-time password was changed. A customer's token opens nothing here.
 */
export const staffAccess = fp(
  async (api) => {
    const staff = createStaffRepository(api.db);
    api.decorateRequest(signedIn, null);

    const check =
      (access: Exclude<StaffAccess, 'anyone'>, beforePasswordChange: boolean): onRequestAsyncHookHandler =>
      async (request) => {
        const token = sessionTokenOf(request);
        const tokenHash = token === undefined ? undefined : hashToken(token);
        const account = tokenHash === undefined ? undefined : await staff.findBySession(tokenHash, api.clock.now());
        if (!token || !tokenHash || !account) throw refuse(401, NOT_SIGNED_IN);
        const csrfToken = csrfTokenOf(token);
        if (!READS.has(request.method) && !carriesCsrfToken(request, csrfToken)) throw refuse(403, '页面已过期，请刷新后重试');
        if (access === 'manager' && account.role !== 'manager') throw refuse(403, '仅店长可以进行此操作');
        if (!beforePasswordChange && account.password_changed_at === null) throw refuse(403, '请先修改初始密码');
        request[signedIn] = { account, tokenHash, csrfToken };
      };

    api.addHook('onRoute', (route) => {
      const access = route.config?.staff;
      if (!access) throw new Error(`the console route ${route.url} does not say who may call it`);
      if (access === 'anyone') return;
      const own = route.onRequest;
      route.onRequest = [
        check(access, route.config?.beforePasswordChange === true),
        ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
      ];
    });
  },
  { name: 'staff-access', dependencies: ['database'] },
);
