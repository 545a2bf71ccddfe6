// The one place that knows who is signed in to the console.
import { reactive } from 'vue';
import type { ConsoleSession, PasswordChange, SignedInStaff, SignInRequest } from '../../src/common/schemas/console';
import { api, ConsoleApiError, useCsrfToken, whenSignedOut } from './api';

type SessionState = { phase: 'loading' } | { phase: 'signedOut'; notice: string } | { phase: 'signedIn'; staff: SignedInStaff };

export const session = reactive<{ state: SessionState }>({ state: { phase: 'loading' } });

function open(opened: ConsoleSession): void {
  useCsrfToken(opened.csrfToken);
  session.state = { phase: 'signedIn', staff: opened.staff };
}

function close(notice = ''): void {
  useCsrfToken('');
  session.state = { phase: 'signedOut', notice };
}

whenSignedOut(() => close('登录已过期，请重新登录'));

/** The staff member signed in, on a page only they reach. */
export function signedIn(): SignedInStaff {
  if (session.state.phase !== 'signedIn') throw new Error('no one is signed in');
  return session.state.staff;
}

/** Picks up the session this browser still has, if any. */
export async function resume(): Promise<void> {
  try {
    open(await api.session.current());
  } catch (error) {
    close(error instanceof ConsoleApiError && error.status !== 401 ? error.message : '');
  }
}

export const signIn = async (request: SignInRequest): Promise<void> => open(await api.session.signIn(request));

export const changePassword = async (change: PasswordChange): Promise<void> => open(await api.session.changePassword(change));

export async function signOut(): Promise<void> {
  try {
    await api.session.signOut();
  } finally {
    close('已退出登录');
  }
}
