// Membership and the home screen's trial offer.
import type { NamedUser, UserId } from './userInfo';

export type { VipStatus } from '../schemas/user';

/** "1": the trial membership offer of the home screen. */
export type ActiveType = '1';

/** "/member/info/getMemberActive": none until the customer took the offer. */
export interface MemberActivity {
  id: number;
  userId: UserId;
  activeType: ActiveType;
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string;
}

export interface MemberActivityQuery {
  userId: NamedUser;
  activeType: ActiveType;
}
