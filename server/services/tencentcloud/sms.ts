// The SMS gateway of Tencent Cloud (SendSms, 2021-01-11): each message is a template registered with the
// gateway, sent under the store's approved sign name, the code its one parameter.

import { ADDRESS, readServiceOptions } from '../options';
import type { ServiceContext, SmsSender, SmsTemplate } from '../types';
import { callTencentCloud } from './client';

const TEMPLATES: readonly SmsTemplate[] = ['verificationCode', 'cancellationCode'];

/** The gateway's answer for one number. */
interface SendStatus {
  Code?: unknown;
  Message?: unknown;
}

/** The gateway did not take the message: the cloud's code, for the log; the route tells the customer. */
export class SmsNotSent extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`SMS not sent: ${code} ${message}`);
    this.name = 'SmsNotSent';
  }
}

export function tencentSms(context: ServiceContext): SmsSender {
  const options = readServiceOptions(context, 'sms', {
    secretId: { describe: 'the SecretId of a Tencent Cloud API key allowed sms:SendSms', pattern: /^[\x21-\x7e]{8,}$/ },
    secretKey: { describe: 'the SecretKey of that API key', pattern: /^[\x21-\x7e]{8,}$/ },
    sdkAppId: { describe: 'the SMS application’s SdkAppId (14000…)', pattern: /^\d{6,}$/ },
    signName: { describe: 'the approved sign name, without 【】' },
    templates: 'record',
    region: {
      describe: 'a region of the SMS service (ap-guangzhou, ap-beijing, ap-nanjing)',
      pattern: /^[a-z]+-[a-z]+$/,
      default: 'ap-guangzhou',
    },
    endpoint: { describe: 'the SMS API’s address', pattern: ADDRESS, default: 'https://sms.tencentcloudapi.com' },
  });
  const missing = TEMPLATES.filter((template) => !/^\d+$/.test(options.templates[template] ?? ''));
  if (missing.length > 0)
    throw new Error(`Settings: services.sms.templates.${missing[0]} must be the id of an approved template with one parameter`);
  const target = { endpoint: new URL(options.endpoint), service: 'sms', version: '2021-01-11', region: options.region };
  const key = { secretId: options.secretId, secretKey: options.secretKey };

  return {
    async send(phone, { template, code }) {
      const reply = await callTencentCloud(target, key, context.clock, 'SendSms', {
        // the gateway takes E.164; the server's phones are the mainland's eleven digits
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: options.sdkAppId,
        SignName: options.signName,
        TemplateId: options.templates[template],
        TemplateParamSet: [code],
      });
      const [status] = (Array.isArray(reply.SendStatusSet) ? reply.SendStatusSet : []) as SendStatus[];
      if (status?.Code !== 'Ok') {
        const text = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);
        throw new SmsNotSent(text(status?.Code, 'NoSendStatus'), text(status?.Message, ''));
      }
    },
  };
}
