// The customers' and visitors' feedback, kept for the operator.
import { Type, type Static } from 'typebox';
import { Note } from './common';

/** Problem type of a feedback: 0 "保证金或支付相关", 1 "服务相关", 2 "违章处理相关", 3 "软件相关", 4 "业务相关", 5 "其他". */
export const FeedbackType = Type.Union(
  [Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.Literal(5)],
  { refusal: '请选择问题类型' },
);
export type FeedbackType = Static<typeof FeedbackType>;

/**
 * The feedback upload's record, sent by multipart upload to "feedback/submit" (the record travels in
 * the query; the pictures, none or more, are the file entries "file_1", "file_2", … in the order added).
 * Without a token the feedback is stored as a visitor's.
 */
export const FeedbackSubmission = Type.Object({
  type: FeedbackType,
  /** 1 to 200 characters */
  remark: Note('请输入具体问题（200字以内）', { minLength: 1, maxLength: 200 }),
});
export type FeedbackSubmission = Static<typeof FeedbackSubmission>;
