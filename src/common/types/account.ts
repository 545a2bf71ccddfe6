// Notices and feedback.
export type { NoticeQuery, NoticeRecord } from '../schemas/notices';
export type { FeedbackSubmission, FeedbackType } from '../schemas/feedback';
