// The notices the operator publishes to every customer.
import { Type, type Static } from 'typebox';
import { type AsSent, RecordId } from './common';

/** A notice of "/notice/list", in display order. */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  /** full address of the notice's picture */
  image: Type.String(),
  /** the notice's title */
  name: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

/** "/notice/detail/list": the notice with its text. */
export const NoticeDetail = Type.Object({
  ...NoticeRecord.properties,
  /** HTML as the store console writes it, to be cleaned before it is shown; empty for a notice that is its picture alone */
  content: Type.String(),
});
export type NoticeDetail = Static<typeof NoticeDetail>;

/** "/notice/detail/list": the tapped notice, whose id the app holds as a number. */
export const NoticeQuery = Type.Object({ noticeId: RecordId('公告不存在') });
export type NoticeQuery = AsSent<Static<typeof NoticeQuery>, { noticeId: number }>;
