import { OneTapError, type OneTapPort } from '../types';

// A browser has no one-tap phone-number service; the pre-login check fails, so the
// login screen offers the SMS form alone.
const UNAVAILABLE = '当前环境不支持一键登录';

export function createWebOneTap(): OneTapPort {
  const refuse = () => Promise.reject(new OneTapError('-1', UNAVAILABLE));
  return { preLogin: refuse, login: refuse, close() {}, getPhoneNumber: refuse };
}
