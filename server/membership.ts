import type { VipLevel } from '../src/common/types';
import { formatDateTime, parseDateTime } from './clock';

export interface Membership {
  vip_level: VipLevel;
  expiration_time: string;
}

/** The level that holds now: a bought card past its end counts as none; a level with no end stays. */
export function vipLevelAt(user: Membership, now: Date): VipLevel {
  if (user.vip_level === '0' || user.expiration_time === '') return user.vip_level;
  const end = parseDateTime(user.expiration_time);
  return end !== undefined && end.getTime() > now.getTime() ? user.vip_level : '0';
}

/** A year on, the same date and time; the 29th of February goes to the 1st of March. */
function yearAfter(date: Date): Date {
  const later = new Date(date.getTime());
  later.setFullYear(later.getFullYear() + 1);
  return later;
}

/** The card's end after a year bought at `paidAt`: a year from the current end while the card still holds, else a year from the payment. */
export function extendedEnd(user: Membership, paidAt: Date): string {
  const end = vipLevelAt(user, paidAt) === '1' && user.expiration_time !== '' ? parseDateTime(user.expiration_time) : undefined;
  return formatDateTime(yearAfter(end ?? paidAt));
}
