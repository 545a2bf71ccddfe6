// The home carousel as a fresh installation starts with it, in the order shown.

export const bannerKeys = ['trial-member', 'long-rent', 'store-service'] as const;
export type BannerKey = (typeof bannerKeys)[number];

export const bannerPath = (key: BannerKey) => `/wxmp_img/banner/${key}.png`;
