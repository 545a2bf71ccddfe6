import { describe, expect, it } from 'vitest';
import { adapterContext, choose, cloudPerTest, type Cloud } from '../../testing/cloud';
import { SmsCapture } from '../../testing/smsCapture';
import { serverPerTest } from '../../testing/testServer';
import { callTencentCloud } from './client';
import { tencentSms } from './sms';

const cloud = cloudPerTest();
const sms = new SmsCapture();
const server = serverPerTest({ sms });

const PHONE = '13912345678';

/** The store's SMS account in the cloud sandbox. */
const account = (c: Cloud, change: Record<string, unknown> = {}) => ({
  secretId: c.settings.ocrSecretId,
  secretKey: c.settings.ocrApiSecret,
  sdkAppId: '1400000000',
  signName: 'Ovra租车',
  templates: { verificationCode: '2000001', cancellationCode: '2000002' },
  endpoint: c.origin,
  ...change,
});

describe('SMS through the cloud gateway', () => {
  it('sends the code in the approved template under the sign name, and the sign-in takes it', async () => {
    choose(server.settings, 'sms', 'tencent', account(cloud));
    const code = await sms.codeFor(server, PHONE);
    expect(sms.printed).toContain(`SMS ${PHONE} 【Ovra租车】您的验证码是${code}，5分钟内有效。\n`);
    expect((await server.post('/login/sms', { phone: PHONE, sms_code: code })).json()).toMatchObject({ code: 200 });
  });

  it.each([
    ['a wrong secret key', { secretKey: 'Z'.repeat(32) }, 'AuthFailure.SignatureFailure'],
    ['an unknown secret id', { secretId: 'AKIDnobodysKey0000000000000000000000' }, 'AuthFailure.SecretIdNotFound'],
    ['another application', { sdkAppId: '1400000001' }, 'InvalidParameterValue.SdkAppIdNotExist'],
    ['a sign name not approved', { signName: '别家租车' }, 'FailedOperation.SignatureIncorrectOrUnapproved'],
    [
      'a template not approved',
      { templates: { verificationCode: '2000009', cancellationCode: '2000002' } },
      'FailedOperation.TemplateIncorrectOrUnapproved',
    ],
  ])('is refused for %s, and the customer is told the send failed', async (_name, change, code) => {
    await expect(
      tencentSms(adapterContext(cloud, 'sms', 'tencent', account(cloud, change))).send(PHONE, {
        template: 'verificationCode',
        code: '123456',
      }),
    ).rejects.toMatchObject({ code });

    choose(server.settings, 'sms', 'tencent', account(cloud, change));
    expect((await server.post('/sms/send/code', { phone: PHONE })).json()).toMatchObject({
      code: 500,
      msg: '短信验证码发送失败，请稍后再试',
    });
    expect(sms.printed.filter((line) => line.startsWith('SMS '))).toEqual([]);
  });

  it('rejects a number the gateway did not take, though the request went through', async () => {
    const sender = tencentSms(adapterContext(cloud, 'sms', 'tencent', account(cloud)));
    await expect(sender.send('1391234567', { template: 'cancellationCode', code: '1234' })).rejects.toMatchObject({
      code: 'InvalidParameterValue.IncorrectPhoneNumber',
    });
  });
});

describe('the gateway sandbox’s SendSms', () => {
  const sendSms = (c: Cloud, request: object) =>
    callTencentCloud(
      { endpoint: new URL(c.origin), service: 'sms', version: '2021-01-11', region: 'ap-guangzhou' },
      { secretId: c.settings.ocrSecretId, secretKey: c.settings.ocrApiSecret },
      c.clock,
      'SendSms',
      request,
    );

  it('answers each number’s status in the cloud’s fields, printing each message it delivers', async () => {
    const reply = await sendSms(cloud, {
      PhoneNumberSet: ['+8613900000001', '008613900000002', '13900000003', '+1202555'],
      SmsSdkAppId: '1400000000',
      SignName: 'Ovra租车',
      TemplateId: '2000002',
      TemplateParamSet: ['4321'],
      SessionContext: 'order 7',
    });
    expect(reply.SendStatusSet).toEqual([
      ...['+8613900000001', '+8613900000002', '+8613900000003'].map((PhoneNumber) => ({
        SerialNo: expect.any(String),
        PhoneNumber,
        Fee: 1,
        SessionContext: 'order 7',
        Code: 'Ok',
        Message: 'send success',
        IsoCode: 'CN',
      })),
      {
        SerialNo: '',
        PhoneNumber: '+1202555',
        Fee: 0,
        SessionContext: 'order 7',
        Code: 'InvalidParameterValue.IncorrectPhoneNumber',
        Message: expect.any(String),
        IsoCode: '',
      },
    ]);
    expect(sms.printed.filter((line) => line.startsWith('SMS '))).toEqual(
      ['13900000001', '13900000002', '13900000003'].map(
        (phone) => `SMS ${phone} 【Ovra租车】您正在注销账号，验证码是4321，5分钟内有效。如非本人操作，请忽略本短信。\n`,
      ),
    );
  });

  it.each([
    ['no numbers', { PhoneNumberSet: [] }, 'MissingParameter.EmptyPhoneNumberSet'],
    ['a code longer than six digits', { TemplateParamSet: ['1234567'] }, 'InvalidParameterValue.TemplateParameterFormatError'],
    ['a parameter too many', { TemplateParamSet: ['123456', '1'] }, 'InvalidParameterValue.TemplateParameterFormatError'],
  ])('refuses %s in the cloud’s error form', async (_name, change, code) => {
    const request = {
      PhoneNumberSet: ['13900000001'],
      SmsSdkAppId: '1400000000',
      SignName: 'Ovra租车',
      TemplateId: '2000001',
      TemplateParamSet: ['123456'],
      ...change,
    };
    await expect(sendSms(cloud, request)).rejects.toMatchObject({ code });
  });
});
