// Notices and feedback.
export type { NoticeDetail, NoticeQuery, NoticeRecord } from '../schemas/notices';
export type { FeedbackSubmission, FeedbackType } from '../schemas/feedback';
