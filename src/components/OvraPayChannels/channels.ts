/** One payment channel a customer can pick. */
export interface PayChannelChoice<T> {
  readonly value: T;
  readonly name: string;
  readonly icon: string;
  /** a line under the name, such as the balance it can pay from */
  readonly note?: string;
  /** shown but not choosable, with the reason as its note */
  readonly disabled?: boolean;
}

/**
 * The channel an arrow key moves to from `from`: the next choosable one in `step`'s direction, round the end as
 * a radio group goes; `from` itself when no other can be chosen.
 */
export function channelAfter<T>(channels: readonly PayChannelChoice<T>[], from: T, step: 1 | -1): T {
  const start = channels.findIndex((channel) => channel.value === from);
  for (let i = 1; i <= channels.length; i++) {
    const next = channels[(start + step * i + channels.length * i) % channels.length]!;
    if (!next.disabled) return next.value;
  }
  return from;
}

/** The channels as the member purchase and the recharge send them: "2" WeChat, "1" Alipay. */
export type AppChannel = '2' | '1';

export const appChannels: readonly PayChannelChoice<AppChannel>[] = [
  { value: '2', name: '微信支付', icon: '/static/images/index/wechat.png' },
  { value: '1', name: '支付宝支付', icon: '/static/images/index/ali.png' },
];
