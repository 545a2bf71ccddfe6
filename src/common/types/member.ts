// Membership and the home screen's trial offer.
export type { ActiveType, MemberActivity, MemberActivityQuery } from '../schemas/member';
export type { VipStatus } from '../schemas/user';
