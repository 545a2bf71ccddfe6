// Membership and the home screen's trial offer.
import type { VipLevel } from './userInfo';

export type { ActiveType, MemberActivity, MemberActivityQuery } from '../schemas/member';

/** "/member/info/status" */
export interface VipStatus {
  vip_level: VipLevel;
}
