// The customer's profile and the operations that change it.
export type { NamedUser, UserId } from '../schemas/common';
export type { AvatarUpload, ProfileUpdate, UserInfo, UserQuery, VerificationState, VipLevel } from '../schemas/user';
export type { PhoneBindCodeRequest, PhoneChange } from '../schemas/account';
