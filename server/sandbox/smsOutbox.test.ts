import { afterEach, expect, it, vi } from 'vitest';
import { smsOutbox } from './smsOutbox';

afterEach(() => vi.restoreAllMocks());

it('prints each message as one "SMS <phone> <text>" line, its template filled with the code', async () => {
  const write = vi.spyOn(process.stdout, 'write').mockReturnValue(true);
  await smsOutbox.send('13800000000', { template: 'verificationCode', code: '123456' });
  expect(write).toHaveBeenCalledWith('SMS 13800000000 【Ovra租车】您的验证码是123456，5分钟内有效。\n');
});
