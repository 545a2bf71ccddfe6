// The notices a fresh installation starts with, in the order shown.

export const seedNotices = [
  { name: '新用户注册即享7天会员体验', picture: 'trial-member' },
  { name: '门店服务时间说明', picture: 'store-hours' },
  { name: '安全出行提醒', picture: 'safe-driving' },
] as const;

export const noticePicturePath = (picture: string) => `/wxmp_img/notice/${picture}.svg`;
