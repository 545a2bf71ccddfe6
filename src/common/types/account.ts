// Notices, feedback and the cancellation of an account.

/** A notice the operator publishes to every customer ("/notice/list", in display order). */
export interface NoticeRecord {
  id: number;
  /** full address of the notice's picture */
  image: string;
  /** the notice's title */
  name: string;
}

/** "/notice/detail/list": the tapped notice; it answers with that notice's record. */
export interface NoticeQuery {
  noticeId: number;
}

/** Problem type of a feedback: 0 "保证金或支付相关", 1 "服务相关", 2 "违章处理相关", 3 "软件相关", 4 "业务相关", 5 "其他". */
export type FeedbackType = 0 | 1 | 2 | 3 | 4 | 5;

/**
 * The feedback upload's record, sent by multipart upload to "feedback/submit" (the record travels in
 * the query; the pictures, none or more, are the file entries "file_1", "file_2", … in the order added).
 * Without a token the feedback is stored as a visitor's.
 */
export interface FeedbackSubmission {
  type: FeedbackType;
  /** 1 to 200 characters */
  remark: string;
}

/** The code type of an account cancellation, kept apart from the sign-in and contract codes. */
export type CancellationCodeType = 'ACCOUNT_CANCEL';

/** "/sms/send/code/internal" for a cancellation: a code to the signed-in customer's own phone. */
export interface CancellationCodeRequest {
  phone: string;
  type: CancellationCodeType;
}

/**
 * "/sms/send/code/verify" for a cancellation: a right code answers 200 and marks the token's account
 * for removal by the operator; a wrong one is refused with "验证码错误".
 */
export interface CancellationCheck {
  phone: string;
  code: string;
  type: CancellationCodeType;
}
