/** One payment channel a customer can pick. */
export interface PayChannelChoice<T> {
  readonly value: T;
  readonly name: string;
  readonly icon: string;
}

/** The channels as the member purchase and the recharge send them: "2" WeChat, "1" Alipay. */
export type AppChannel = '2' | '1';

export const appChannels: readonly PayChannelChoice<AppChannel>[] = [
  { value: '2', name: '微信支付', icon: '/static/images/index/wechat.png' },
  { value: '1', name: '支付宝支付', icon: '/static/images/index/ali.png' },
];
