// The customer's profile and the operations that read or change it.
import { Type, type Static } from 'typebox';
import { type AsSent, type NamedUser, Text, UserId, UserRef } from './common';

// Enums rather than unions of literals: a reply's serialiser writes an enum's value as it is, where it tries
// each literal of a union in turn.

/** Verification state of `auth` and `driveAuth`: 0 "去认证", 1 "已认证", 2 "审核中". */
export const VerificationState = Type.Enum([0, 1, 2]);
export type VerificationState = Static<typeof VerificationState>;

/** Membership level: "0" none, "1" "优享会员", then "黄金会员", "铂金会员", "黑钻会员". */
export const VipLevel = Type.Enum(['0', '1', '2', '3', '4']);
export type VipLevel = Static<typeof VipLevel>;

/** The profile (`userInfo`): what "/user/detail" and every profile change answer with. */
export const UserInfo = Type.Object({
  id: UserId,
  /** 11 digits */
  phone: Type.String(),
  nickName: Type.String(),
  /** full address of the picture, or empty */
  avatar: Type.String(),
  /** the verified legal name, or empty */
  name: Type.String(),
  id_card: Type.String(),
  auth: VerificationState,
  driveAuth: VerificationState,
  vip_level: VipLevel,
  /** end of the annual card, YYYY-MM-DD HH:mm:ss; empty when the customer never bought it */
  expiration_time: Type.String(),
  /** wallet balance, yuan */
  balance: Type.Number(),
  /** registration time, YYYY-MM-DD HH:mm:ss */
  create_time: Type.String(),
  /** YYYY-MM-DD, or empty until given; once given it cannot change */
  birthday: Type.String(),
  /** why the store refused the licence last sent, while it is "去认证" again; only "/user/detail" tells it */
  licenceRefusal: Type.Optional(Type.String()),
});
export type UserInfo = Static<typeof UserInfo>;

/** An operation about the signed-in customer; the auth hook checks `userId` against the token. */
export const UserQuery = Type.Object({ userId: Type.Optional(UserRef) });
export type UserQuery = AsSent<Static<typeof UserQuery>, { userId: NamedUser }>;

/** "/member/info/status": the level the customer is served at now, the new account's trial week included. */
export const VipStatus = Type.Object({ vip_level: VipLevel });
export type VipStatus = Static<typeof VipStatus>;

/** "/user/update": one of the two at a time. */
export const ProfileUpdate = Type.Object({
  id: Type.Optional(UserRef),
  nickname: Type.Optional(Text('昵称含有不支持的字符')),
  /** YYYY-MM-DD */
  birthday: Type.Optional(Type.String({ refusal: '生日日期无效' })),
});
export type ProfileUpdate = AsSent<Static<typeof ProfileUpdate>, { id: NamedUser }>;

/** The avatar upload's record (it travels in the query; the body holds the picture, "file_1"). */
export const AvatarUpload = Type.Object({
  id: Type.Optional(UserRef),
  /** the nickname the app holds, "暂无昵称" when none; the server keeps its own, changed only through "/user/update" */
  nickname: Type.Optional(Type.String()),
});
export type AvatarUpload = AsSent<Static<typeof AvatarUpload>, { id: NamedUser }>;
