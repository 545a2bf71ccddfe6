// The notices the operator publishes to every customer.
import { Type, type Static } from 'typebox';
import { type AsSent, RecordId } from './common';

/** A notice of "/notice/list" (in display order) and "/notice/detail/list". */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  /** full address of the notice's picture */
  image: Type.String(),
  /** the notice's title */
  name: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

/** "/notice/detail/list": the tapped notice, whose id the app holds as a number. */
export const NoticeQuery = Type.Object({ noticeId: RecordId('公告不存在') });
export type NoticeQuery = AsSent<Static<typeof NoticeQuery>, { noticeId: number }>;
