import type { VipLevel } from '../src/common/types';
import { parseDateTime } from './clock';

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
