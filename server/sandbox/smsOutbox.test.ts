import { afterEach, expect, it, vi } from 'vitest';
import { sendSms } from './smsOutbox';

afterEach(() => vi.restoreAllMocks());

it('prints each message as one "SMS <phone> <text>" line', () => {
  const write = vi.spyOn(process.stdout, 'write').mockReturnValue(true);
  sendSms('13800000000', '您的验证码为123456，5分钟内有效');
  expect(write).toHaveBeenCalledWith('SMS 13800000000 您的验证码为123456，5分钟内有效\n');
});
