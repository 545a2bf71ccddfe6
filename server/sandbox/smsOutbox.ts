import type { SmsSender, SmsTemplate } from '../services/types';

/** The templates as they are registered with the gateway, the code in the place of their one parameter. */
const TEMPLATES: Readonly<Record<SmsTemplate, (code: string) => string>> = {
  verificationCode: (code) => `【Ovra租车】您的验证码是${code}，5分钟内有效。`,
  // The customer learns from the message itself what the code would do.
  cancellationCode: (code) => `【Ovra租车】您正在注销账号，验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
};

/**
 * Development stand-in for the SMS gateway: each message goes to standard
 * output as one line, where a developer or the browser tests read the code.
 */
export const smsOutbox: SmsSender = {
  async send(phone, { template, code }) {
    process.stdout.write(`SMS ${phone} ${TEMPLATES[template](code)}\n`);
  },
};
