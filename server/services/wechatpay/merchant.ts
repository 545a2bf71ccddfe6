// The store's side of WeChat Pay v3 that needs no call: the app's payment request for a prepayment, and the
// notification checked against the platform's signature, opened with the APIv3 key and read. The sandbox
// channel and the API v3 adapter share it.
import type { WechatPrepay } from '../../../src/common/types';
import {
  appPaySign,
  decryptResource,
  randomText,
  Notification,
  PAY_PACKAGE,
  parseRecord,
  parseRfc3339,
  Transaction,
  unixSeconds,
  verifiesPlatformSignature,
  type MerchantSigner,
  type PlatformVerifier,
} from '../../channels/wechatpay';
import type { Clock } from '../../clock';
import type { PaymentChannel } from '../types';

export interface WechatMerchant {
  /** the app's id on the open platform, the one the app builds its payment request with */
  appId: string;
  signer: MerchantSigner;
  platform: PlatformVerifier;
  apiV3Key: string;
}

export interface WechatMerchantSide extends Pick<PaymentChannel<WechatPrepay>, 'verify' | 'acknowledge'> {
  /** The prepayment as the app takes it, signed over the request it builds with its app id. */
  payRequest(prepayId: string): WechatPrepay;
}

const FAILED = JSON.stringify({ code: 'FAIL', message: '失败' });

export function wechatMerchant({ appId, signer, platform, apiV3Key }: WechatMerchant, clock: Clock): WechatMerchantSide {
  return {
    payRequest(prepayId) {
      const timeStamp = String(unixSeconds(clock.now()));
      const nonceStr = randomText();
      const sign = appPaySign({ appid: appId, timestamp: timeStamp, noncestr: nonceStr, prepayid: prepayId }, signer.privateKey);
      return { partnerId: signer.mchid, prepayId, packageValue: PAY_PACKAGE, nonceStr, timeStamp, sign };
    },

    // A notification counts when the platform signed it, it opens with the APIv3 key, and it is this app's and merchant's.
    async verify({ body, headers }) {
      if (!verifiesPlatformSignature(headers, body, platform, clock.now())) return undefined;
      const notification = parseRecord(body, Notification);
      if (notification?.event_type !== 'TRANSACTION.SUCCESS') return undefined;
      const opened = decryptResource(notification.resource, apiV3Key);
      const transaction = opened === undefined ? undefined : parseRecord(opened, Transaction);
      if (transaction?.appid !== appId || transaction.mchid !== signer.mchid || transaction.trade_state !== 'SUCCESS') return undefined;
      const { total } = transaction.amount;
      const paidAt = parseRfc3339(transaction.success_time ?? '');
      if (total === undefined || !transaction.transaction_id || !paidAt) return undefined;
      return { outTradeNo: transaction.out_trade_no, amountFen: total, channelTradeNo: transaction.transaction_id, paidAt };
    },

    // Taken: a 2xx with no body; refused: a 4xx or 5xx with its reason, and the platform repeats the notification.
    acknowledge: (accepted) =>
      accepted
        ? { statusCode: 204, contentType: 'text/plain; charset=utf-8', body: '' }
        : { statusCode: 500, contentType: 'application/json; charset=utf-8', body: FAILED },
  };
}
