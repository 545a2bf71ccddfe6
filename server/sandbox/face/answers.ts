import { formatDateTime } from '../../clock';
import type { FaceServiceAnswer } from '../../services/types';
import type { FaceOutcome } from './service';

/** The service's time stamps: YYYYMMDDHHmmss. */
export const transactionTime = (at: Date) => formatDateTime(at).replace(/\D/g, '');

/** An outcome in the service's answer form: code "0" and the fields, or the refusal's code and words. */
export function answer<T>(outcome: FaceOutcome<T>, fields: (value: T) => object, now: Date): FaceServiceAnswer {
  return outcome.ok
    ? { code: '0', msg: '请求成功', transactionTime: transactionTime(now), success: true, ...fields(outcome.value) }
    : { code: outcome.code, msg: outcome.msg, transactionTime: transactionTime(now), success: false };
}

/** The answer to a face-id request of the order. */
export function faceIdAnswer(outcome: FaceOutcome<{ faceId: string }>, orderNo: string, now: Date): FaceServiceAnswer {
  const bizSeqNo = `${transactionTime(now)}${orderNo}`.slice(0, 32);
  return answer(
    outcome,
    ({ faceId }) => ({ bizSeqNo, result: { bizSeqNo, transactionTime: transactionTime(now), orderNo, faceId, success: false } }),
    now,
  );
}
