// Device storage keys. Each name is its own key text, so `StorageKeys.userId` is "userId".
export const StorageKeys = {
  /** the Authorization header value: token type, one space, access token */
  ACCESS_TOKEN: 'ACCESS_TOKEN',
  userId: 'userId',
  /** the profile record */
  userInfo: 'userInfo',
  /** real-name verification state */
  auth: 'auth',
  /** one-tap phone-number login is ready on this device */
  phoneFlag: 'phoneFlag',
  /** the rental period last chosen, so that it outlives a reload */
  rentTime: 'rentTime',
  /** name of the place last tapped on the store map */
  local: 'local',
  /** "android" or "ios" */
  platform: 'platform',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
