import { OFFLINE_MESSAGE } from '../service/client';
import { ApiFailure, replyMessage } from '../service/failure';

const LOAD_FAILED = '加载失败，请稍后重试';

/** What a list shows in place of what it could not load: the server's words, else why in the customer's. */
export function loadFailureText(failure: unknown): string {
  const noReply = failure instanceof ApiFailure && failure.statusCode === undefined;
  return replyMessage(failure) ?? (noReply ? OFFLINE_MESSAGE : LOAD_FAILED);
}
