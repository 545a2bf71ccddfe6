import type { SmsSender, SmsTemplate } from '../services/types';

/**
 * The sandbox gateway's SMS application, as a store registers its own with the cloud: the sign name and
 * the approved templates by id, each with one parameter "{1}", the code.
 */
export const SANDBOX_SMS_APPLICATION = {
  sdkAppId: '1400000000',
  signName: 'Ovra租车',
  templates: {
    '2000001': '您的验证码是{1}，5分钟内有效。',
    // The customer learns from the message itself what the code would do.
    '2000002': '您正在注销账号，验证码是{1}，5分钟内有效。如非本人操作，请忽略本短信。',
  } as Readonly<Record<string, string>>,
  /** which template sends which of the server's messages */
  templateIds: { verificationCode: '2000001', cancellationCode: '2000002' } satisfies Record<SmsTemplate, string>,
} as const;

/** The text a phone shows: the sign name in 【】, then the template with its parameters in place. */
export function smsText(signName: string, template: string, parameters: readonly string[]): string {
  return `【${signName}】${template.replace(/\{(\d+)\}/g, (_all, n: string) => parameters[Number(n) - 1] ?? '')}`;
}

/** Each message the sandbox would deliver goes to standard output as one line, where a developer or the browser tests read the code. */
export function printSms(phone: string, text: string): void {
  process.stdout.write(`SMS ${phone} ${text}\n`);
}

/** Development stand-in for the SMS gateway, behind the server's port. */
export const smsOutbox: SmsSender = {
  async send(phone, { template, code }) {
    const { signName, templates, templateIds } = SANDBOX_SMS_APPLICATION;
    printSms(phone, smsText(signName, templates[templateIds[template]]!, [code]));
  },
};
