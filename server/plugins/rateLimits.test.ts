import { describe, expect, it } from 'vitest';
import { SmsCapture } from '../testing/smsCapture';
import { serverPerTest } from '../testing/testServer';
import { SEND_CODE_ADDRESS_LIMIT, SIGN_IN_ADDRESS_LIMIT } from './rateLimits';

const server = serverPerTest({ sms: new SmsCapture() });

const junkSignIn = () => server.post('/login/sms', { phone: '13912345678', sms_code: '000000' });
const junkReset = () => server.post('/login/password/reset', { phone: '13912345678', sms_code: '000000', password: 'abc12345' });
const sendCode = (i: number) => server.post('/sms/send/code', { phone: `1391234${5000 + i}` });

describe('the address limits', () => {
  it('count each route on its own', async () => {
    for (let i = 0; i < SIGN_IN_ADDRESS_LIMIT.max; i++) expect((await junkSignIn()).statusCode).toBe(200);
    expect((await junkSignIn()).statusCode).toBe(429);
    // The sign-in tries spent neither the password resets' count nor the SMS sends'.
    expect((await junkReset()).statusCode).toBe(200);
    for (let i = 0; i < SEND_CODE_ADDRESS_LIMIT.max; i++) expect((await sendCode(i)).json().code).toBe(200);
    expect((await sendCode(SEND_CODE_ADDRESS_LIMIT.max)).statusCode).toBe(429);
  });
});
