// The home screen's trial membership offer.
import { Type, type Static } from 'typebox';
import { NamedUser, UserRef } from './common';

/** "1": the trial membership offer of the home screen. */
export const ActiveType = Type.Literal('1', { refusal: '活动类型不正确' });
export type ActiveType = Static<typeof ActiveType>;

/** "/member/info/getMemberActive": none until the customer took the offer. */
export const MemberActivity = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  activeType: ActiveType,
  /** YYYY-MM-DD HH:mm:ss */
  createTime: Type.String(),
});
export type MemberActivity = Static<typeof MemberActivity>;

export const MemberActivityQuery = Type.Object({
  userId: NamedUser,
  activeType: ActiveType,
});
export type MemberActivityQuery = Static<typeof MemberActivityQuery>;

/** "/member/info/getMemberActive" as the server takes it: the user left out or named. */
export const MemberActivityBody = Type.Object({ userId: Type.Optional(UserRef), activeType: ActiveType });
