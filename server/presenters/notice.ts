import type { NoticeDetail, NoticeRecord } from '../../src/common/types';
import type { NoticeRow } from '../repositories/notices';
import type { Addresses } from './addresses';

/** A notice with its picture as a full address. */
export const presentNotice = (notice: NoticeRow, addresses: Addresses): NoticeRecord => ({
  id: notice.id,
  image: addresses.picture(notice.image),
  name: notice.name,
});

/** The notice with its text, for its own screen. */
export const presentNoticeDetail = (notice: NoticeRow, addresses: Addresses): NoticeDetail => ({
  ...presentNotice(notice, addresses),
  content: notice.content,
});
