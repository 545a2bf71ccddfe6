// The SMS gateway's SendSms (2021-01-11) in the cloud sandbox: it takes the sandbox application's sign name
// and templates only, and delivers each message by printing it, as the outbox does.

import { randomUUID } from 'node:crypto';
import { printSms, SANDBOX_SMS_APPLICATION, smsText } from '../smsOutbox';
import { bodyRecord, fault, type CloudAction } from './action';

/** At most this many numbers in one request. */
const MAX_NUMBERS = 200;

// E.164 with the mainland's code, or the forms the gateway takes for it: 0086, 86, or none.
const MAINLAND_NUMBER = /^(?:\+86|0086|86)?(1\d{10})$/;

// A verification template's parameters are at most six digits.
const CODE_PARAMETER = /^\d{0,6}$/;

const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

interface SendStatus {
  SerialNo: string;
  PhoneNumber: string;
  Fee: number;
  SessionContext: string;
  Code: string;
  Message: string;
  IsoCode: string;
}

function sendSms(body: string): Record<string, unknown> {
  const request = bodyRecord(body);
  const {
    PhoneNumberSet: numbers,
    SmsSdkAppId: appId,
    SignName: signName,
    TemplateId: templateId,
    TemplateParamSet: parameters = [],
  } = request;
  const sessionContext = typeof request.SessionContext === 'string' ? request.SessionContext : '';
  if (!texts(numbers) || numbers.length === 0) throw fault('MissingParameter.EmptyPhoneNumberSet', 'PhoneNumberSet is empty.');
  if (numbers.length > MAX_NUMBERS) throw fault('LimitExceeded.PhoneNumberCountLimit', `At most ${MAX_NUMBERS} numbers per request.`);
  const application = SANDBOX_SMS_APPLICATION;
  if (appId !== application.sdkAppId) throw fault('InvalidParameterValue.SdkAppIdNotExist', 'SdkAppId does not exist.');
  if (signName !== application.signName) {
    throw fault('FailedOperation.SignatureIncorrectOrUnapproved', 'signature is not approved or format is incorrect.');
  }
  const template = typeof templateId === 'string' ? application.templates[templateId] : undefined;
  if (template === undefined)
    throw fault(
      'FailedOperation.TemplateIncorrectOrUnapproved',
      'template is not approved or request content does not match the approved template content.',
    );
  const wanted = new Set(template.match(/\{\d+\}/g)).size;
  if (!texts(parameters) || parameters.length !== wanted || !parameters.every((p) => CODE_PARAMETER.test(p))) {
    throw fault('InvalidParameterValue.TemplateParameterFormatError', 'the template parameters do not fit the approved template.');
  }
  const text = smsText(signName, template, parameters);
  const status = (phoneNumber: string, code: string, message: string, fee: number): SendStatus => ({
    SerialNo: code === 'Ok' ? randomUUID() : '',
    PhoneNumber: phoneNumber,
    Fee: fee,
    SessionContext: sessionContext,
    Code: code,
    Message: message,
    IsoCode: code === 'Ok' ? 'CN' : '',
  });
  const SendStatusSet = numbers.map((number) => {
    const mainland = MAINLAND_NUMBER.exec(number)?.[1];
    if (!mainland) return status(number, 'InvalidParameterValue.IncorrectPhoneNumber', 'incorrect phone number', 0);
    printSms(mainland, text);
    return status(`+86${mainland}`, 'Ok', 'send success', 1);
  });
  return { SendStatusSet };
}

export const smsActions = (): CloudAction[] => [
  { service: 'sms', action: 'SendSms', version: '2021-01-11', handle: async (body) => sendSms(body) },
];
