// The customer's profile and the operations that change it.

/** `user_id` of the sign-in, stored under `userId` and sent back as `userId` or `id`. */
export type UserId = number;

/** The user a request names: the stored id, or the empty text when the app holds none (a visitor). */
export type NamedUser = UserId | '';

/** Verification state of `auth` and `driveAuth`: 0 "去认证", 1 "已认证", 2 "审核中". */
export type VerificationState = 0 | 1 | 2;

/** Membership level: "0" none, "1" "优享会员", then "黄金会员", "铂金会员", "黑钻会员". */
export type VipLevel = '0' | '1' | '2' | '3' | '4';

/** The profile (`userInfo`): what "/user/detail" and every profile change answer with. */
// A type rather than an interface: it is stored as it is, and storage takes records with any keys.
export type UserInfo = {
  id: UserId;
  /** 11 digits */
  phone: string;
  nickName: string;
  /** full address of the picture, or empty */
  avatar: string;
  /** the verified legal name, or empty */
  name: string;
  id_card: string;
  auth: VerificationState;
  driveAuth: VerificationState;
  vip_level: VipLevel;
  /** end of the annual card, YYYY-MM-DD HH:mm:ss; empty when the customer never bought it */
  expiration_time: string;
  /** wallet balance, yuan */
  balance: number;
  /** registration time, YYYY-MM-DD HH:mm:ss */
  create_time: string;
  /** YYYY-MM-DD, or empty until given; once given it cannot change */
  birthday: string;
};

/** An operation about the signed-in customer. */
export interface UserQuery {
  userId: NamedUser;
}

/** "/user/update": one of the two at a time. */
export interface ProfileUpdate {
  id: NamedUser;
  nickname?: string;
  /** YYYY-MM-DD */
  birthday?: string;
}

/** "/user/update/phone": the new sign-in number, proven by the code sent to it. */
export interface PhoneChange {
  id: NamedUser;
  phone: string;
  sms_code: string;
}

/** The avatar upload's record (it travels in the query; the body holds the picture). */
export interface AvatarUpload {
  id: NamedUser;
  /** the nickname the app holds, "暂无昵称" when none; the server keeps its own */
  nickname?: string;
}
