import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { StorageKeys } from '../../common/store/keys';
import type { UserInfo } from '../../common/types';
import { httpReply } from '../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { profileOf } from '../../testing/records';
import { createTestContext } from '../../testing/testContext';
import { memberScreens, type MemberScreenRules } from '../../components/OvraVip/memberLevel';
import { MemberCardScreen } from './MemberCard';
import OvraVip from '../../components/OvraVip/OvraVip.vue';
import { atStore, storeTimeText } from '../../testing/storeTime';

const NOW = atStore(2025, 5, 20, 12);
const DAY = 86400;
const RECORD_ID = 41;

/** The server's time text of a moment `seconds` before NOW. */
const before = (seconds: number): string => storeTimeText(NOW.getTime() - seconds * 1000);

/** How one operation answers: as it should, refused with the server's words, or never. */
type Answer = 'ok' | { refused: string } | 'silent';

interface Server {
  profile: UserInfo;
  /** the wallet's balance, yuan */
  balance: number;
  detail: Answer;
  status: Answer;
  topUp: Answer;
  payOrder: Answer;
}

function reply(answer: Answer, data: unknown): HttpResponse | Promise<HttpResponse> {
  if (answer === 'silent') return new Promise(() => undefined);
  return answer === 'ok' ? httpReply({ code: 200, data }) : httpReply({ code: 500, msg: answer.refused });
}

const PREPAY = { partnerId: 'p1', prepayId: 'wx-prepay', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };

function answer(server: Server, request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  switch (new URL(request.url).pathname) {
    case '/user/detail':
      return reply(server.detail, server.profile);
    case '/member/info/status':
      return reply(server.status, { vip_level: server.profile.vip_level });
    case '/top_up/create':
      return reply(server.topUp, RECORD_ID);
    case '/pay/wechat/unifiedorder':
      return reply(server.payOrder, PREPAY);
    case '/pay/alipay/unifiedorder':
      return reply(server.payOrder, { alipay_data: 'alipay-order-string' });
    case '/user/queryBalance':
      return reply('ok', server.balance);
    case '/user/payPwd/status':
      return reply('ok', { set: true });
    case '/pay/ovrapay/unifiedorder':
      return reply(server.payOrder, { outTradeNo: 'OB1', balance: 1 });
    default:
      return httpReply({ code: 404, msg: 'not here' }, 404);
  }
}

interface Options {
  /** the profile the server and (unless `stored` says otherwise) the phone hold; a visitor when none */
  profile?: Partial<UserInfo>;
  stored?: Partial<UserInfo>;
  server?: Partial<Server>;
  rules?: MemberScreenRules;
}

/** A member screen built and shown; the replies have come. */
async function show(options: Options = {}) {
  const test = createTestContext({ token: options.profile ? 'Bearer tok' : undefined });
  const { ctx, platform } = test;
  const server: Server = {
    profile: profileOf({ id: 5, ...options.profile }),
    balance: 0,
    detail: 'ok',
    status: 'ok',
    topUp: 'ok',
    payOrder: 'ok',
    ...options.server,
  };
  platform.http.handle((request) => answer(server, request));
  if (options.profile) {
    platform.storage.set(StorageKeys.userId, 5);
    platform.storage.set(StorageKeys.userInfo, profileOf({ id: 5, ...options.profile, ...options.stored }));
  }
  await ctx.nav.idle();
  const screen = new MemberCardScreen(ctx, options.rules ?? memberScreens.tab);
  screen.onLoad();
  screen.onShow();
  await flush();
  const sent = (path: string) => platform.http.requests.filter((r) => r.url === ctx.settings.apiUrl + path);
  return { ...test, screen, server, sent, vip: screen.vip };
}

async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The card's texts as the customer reads them. */
async function cardText(screen: MemberCardScreen): Promise<string> {
  const html = await renderToString(createSSRApp(OvraVip, { model: screen.vip }));
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/&gt;/g, '>');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('which card the member tab shows', () => {
  it.each<[string, Options, RegExp[], RegExp[]]>([
    ['a visitor', {}, [/普通用户/, /立即开通 >/], [/年卡/, /体验倒计时/, /到期/]],
    [
      'an account made 3 days ago at level "0"',
      { profile: { vip_level: '0', create_time: '2025-05-17 15:00:00' } },
      [/体验倒计时：4天/, /优享会员体验卡/, /享会员专属折扣价/, /体验期：7天/, /立即开通 >/],
      [/普通用户/, /年卡/],
    ],
    [
      'an annual member made 3 days ago',
      { profile: { vip_level: '1', create_time: '2025-05-17 15:00:00', expiration_time: '2026-05-09 23:59:59' } },
      [/Ovra租车年卡/, /优享会员/, /自获得此等级会员权益之日起365\/天/, /2026年05月09日到期/],
      [/立即开通/, /体验倒计时/, /普通用户/],
    ],
    [
      'a level "2" account older than 7 days',
      { profile: { vip_level: '2', create_time: before(30 * DAY) } },
      [/优享会员/],
      [/年卡/, /到期/, /立即开通/, /体验/],
    ],
    [
      // Its first text comes a second after the tab is built: exactly one second is left then.
      'an account with one second of its trial left',
      { profile: { vip_level: '0', create_time: before(7 * DAY - 2) } },
      [/体验倒计时：体验已结束/, /优享会员体验卡/],
      [/普通用户/],
    ],
  ])('%s', async (_, options, shown, absent) => {
    const { screen, sent } = await show(options);
    vi.advanceTimersByTime(1000);
    const text = await cardText(screen);
    for (const pattern of shown) expect(text).toMatch(pattern);
    for (const pattern of absent) expect(text).not.toMatch(pattern);
    if (!options.profile) expect(sent('/user/detail')).toHaveLength(0);
  });

  it('keeps the leading zeros of the end date and only fills it at level 1', async () => {
    const { screen, server } = await show({ profile: { vip_level: '1', expiration_time: '2026-01-05 00:00:00' } });
    expect(screen.state).toMatchObject({ vipLevel: '1', expirationTime: '2026-01-05 00:00:00', year: '2026', month: '01', day: '05' });

    server.profile = profileOf({ id: 5, vip_level: '2', expiration_time: '2030-12-31 00:00:00' });
    screen.onShow();
    await flush();
    expect(screen.state).toMatchObject({ vipLevel: '2', year: '2026', month: '01', day: '05' });
  });

  it('shows a visitor again after the customer signed out, not the last customer’s card', async () => {
    const { screen, platform } = await show({ profile: { vip_level: '1', expiration_time: '2026-01-05 00:00:00' } });
    expect(screen.vip.annual).toBe(true);
    for (const key of [StorageKeys.userInfo, StorageKeys.userId, StorageKeys.ACCESS_TOKEN]) platform.storage.remove(key);
    screen.onShow();
    await flush();
    expect(await cardText(screen)).toMatch(/普通用户/);
    expect(screen.vip.card).toBe('normal');
  });

  it('keeps its last card when the profile cannot be had', async () => {
    const { screen, server } = await show({ profile: { vip_level: '1', expiration_time: '2026-01-05 00:00:00' } });
    server.detail = 'silent';
    screen.onShow();
    await flush();
    expect(screen.vip.annual).toBe(true);
  });
});

describe('the member tab and the member centre differ only where their rules say', () => {
  const tab = memberScreens.tab;
  const centre = memberScreens.centre;

  it.each([
    ['tab', tab, ''],
    ['centre', centre, 0],
  ])('%s: the level before the first answer is %j, shown as "普通用户"', async (_, rules, level) => {
    const { screen } = await show({ rules, profile: { vip_level: '1' }, server: { detail: 'silent', status: 'silent' } });
    expect(screen.state.vipLevel).toBe(level);
    expect(screen.vip.levelName).toBe('普通用户');
  });

  it.each([
    ['tab', tab, '1'],
    ['centre', centre, '0'],
  ])('%s: the profile read is kept on the phone only by the tab', async (_, rules, storedLevel) => {
    const { ctx, screen } = await show({ rules, profile: { vip_level: '1' }, stored: { vip_level: '0' } });
    expect(screen.state.vipLevel).toBe('1');
    expect(ctx.session.profile.vip_level).toBe(storedLevel);
  });

  it.each([
    ['tab', tab, '0', { detail: 'ok' }, 1, true],
    ['tab', tab, '2', { detail: 'ok' }, 0, false],
    ['tab', tab, '0', { detail: { refused: '用户不存在' } }, 0, false],
    ['centre', centre, '0', { detail: 'ok' }, 1, true],
    ['centre', centre, '2', { detail: 'ok' }, 1, true],
    ['centre', centre, '0', { detail: { refused: '用户不存在' } }, 1, true],
  ] as const)('%s at level %s, profile read %j: asks about the trial %i times', async (_, rules, level, server, asked, experience) => {
    const { screen, sent } = await show({ rules, profile: { vip_level: level, create_time: before(3 * DAY) }, server });
    expect(sent('/member/info/status')).toHaveLength(asked);
    expect(screen.state.experience).toBe(experience);
  });

  it('the centre asks about the trial together with the profile, not after it', async () => {
    const { sent } = await show({ rules: centre, profile: { vip_level: '0' }, server: { detail: 'silent' } });
    expect(sent('/member/info/status')).toHaveLength(1);
  });

  it('a failed trial question leaves the trial as it was', async () => {
    const { screen } = await show({
      rules: centre,
      profile: { vip_level: '0', create_time: before(DAY) },
      server: { status: { refused: '失败' } },
    });
    expect(screen.state.experience).toBe(false);
  });

  it.each([
    ['tab', tab, ['用户不存在']],
    ['centre', centre, []],
  ])('%s: a refused profile read is told only on the tab', async (_, rules, toasts) => {
    const { platform } = await show({ rules, profile: {}, server: { detail: { refused: '用户不存在' } } });
    expect(platform.toast.shown.map((t) => t.title)).toEqual(toasts);
  });

  it('the tab starts its countdown once, when built, and first shows it a second later', async () => {
    const { screen, vip } = await show({ rules: tab, profile: { vip_level: '0', create_time: before(3 * DAY) } });
    vi.advanceTimersByTime(999);
    expect(vip.state.countdown).toBe('');
    vi.advanceTimersByTime(1);
    expect(vip.state.countdown).toBe('3天23时59分59秒');

    vi.advanceTimersByTime(500);
    screen.onShow();
    // not computed afresh on showing: the count goes on at its own second
    expect(vip.state.countdown).toBe('3天23时59分59秒');
    vi.advanceTimersByTime(500);
    expect(vip.state.countdown).toBe('3天23时59分58秒');
  });

  it('the centre computes its countdown at once on each showing, then every second while it exists', async () => {
    const { screen, vip } = await show({ rules: centre, profile: { vip_level: '0', create_time: before(3 * DAY) } });
    expect(vip.state.countdown).toBe('4天0时0分0秒');
    vi.advanceTimersByTime(1000);
    expect(vip.state.countdown).toBe('3天23时59分59秒');

    vi.advanceTimersByTime(1700);
    expect(vip.state.countdown).toBe('3天23时59分58秒');
    screen.onShow();
    await flush();
    expect(vip.state.countdown).toBe('3天23时59分57秒');
    vi.advanceTimersByTime(500);
    expect(vip.state.countdown).toBe('3天23时59分57秒');
    vi.advanceTimersByTime(500);
    expect(vip.state.countdown).toBe('3天23时59分56秒');

    screen.onUnload();
    vi.advanceTimersByTime(5000);
    expect(vip.state.countdown).toBe('3天23时59分56秒');
  });
});

describe('buying the annual card', () => {
  const member = { vip_level: '0' as const, create_time: before(30 * DAY) };
  const texts = (platform: { toast: { shown: Array<{ title: string }> } }) => platform.toast.shown.map((t) => t.title);

  it('sends a visitor to the sign-in and keeps the dialog open', async () => {
    const { ctx, vip, sent } = await show();
    vip.openDialog();
    await vip.pay();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('login');
    expect(vip.state.modalName).toBe('Modal');
    expect(sent('/top_up/create')).toHaveLength(0);
  });

  it('pays by WeChat by default: the payment record, its prepayment, the WeChat payment, "支付成功"', async () => {
    const { platform, vip, sent } = await show({ profile: member });
    vip.openDialog();
    expect(vip.state.payTypes).toBe('2');
    await vip.pay();

    expect(sent('/top_up/create')[0]?.body).toMatchObject({ userId: 5, totalAmount: 999 });
    expect(sent('/pay/wechat/unifiedorder')[0]?.body).toMatchObject({ id: RECORD_ID, transactionType: 'MEMBER_PAY' });
    expect(platform.payment.requests).toEqual([
      {
        channel: 'wxpay',
        orderInfo: {
          appid: 'wx-test-app',
          partnerid: 'p1',
          prepayid: 'wx-prepay',
          package: 'Sign=WXPay',
          noncestr: 'n1',
          timestamp: 1700000000,
          sign: 's1',
        },
      },
    ]);
    expect(platform.toast.shown).toEqual([{ title: '支付成功', icon: 'none', duration: 1000 }]);
    expect(vip.state.modalName).toBe('');
    // the level is read back when the screen is next shown, not asked for after paying
    expect(sent('/user/detail')).toHaveLength(1);
  });

  it('pays from the wallet with the payment password, and reads the level again at once', async () => {
    const short = await show({ profile: member, server: { balance: 998.99 } });
    short.vip.openDialog();
    await flush();
    short.vip.choose('3');
    expect([short.vip.balanceShort, short.vip.state.payTypes]).toEqual([true, '2']);

    const { platform, vip, sent } = await show({ profile: member, server: { balance: 1000 } });
    vip.openDialog();
    await flush();
    expect(vip.typesList.at(-1)).toMatchObject({ name: '余额支付', note: '可用余额￥1000.00', disabled: false });
    vip.choose('3');
    await vip.pay();
    expect(vip.payPassword.state.show).toBe(true);
    for (const digit of '123456') vip.payPassword.keyboard.press(digit);
    await flush();
    expect(sent('/pay/ovrapay/unifiedorder')[0]?.body).toMatchObject({ id: RECORD_ID, transactionType: 'MEMBER_PAY', payPwd: '123456' });
    expect(platform.payment.requests).toEqual([]);
    expect(platform.toast.shown.map((t) => t.title)).toEqual(['支付成功']);
    // Nothing left the app: the level is read again now.
    expect(sent('/user/detail')).toHaveLength(2);
  });

  it('pays by Alipay with the record’s order string and tells the end as WeChat does', async () => {
    const { platform, vip, sent } = await show({ profile: member });
    vip.openDialog();
    vip.choose('1');
    await vip.pay();
    expect(sent('/pay/alipay/unifiedorder')[0]?.body).toMatchObject({ id: RECORD_ID, transactionType: 'MEMBER_PAY' });
    expect(sent('/pay/wechat/unifiedorder')).toHaveLength(0);
    expect(platform.payment.requests).toEqual([{ channel: 'alipay', orderInfo: 'alipay-order-string' }]);
    expect(texts(platform)).toEqual(['支付成功']);

    platform.payment.next('fail');
    vip.openDialog();
    await vip.pay();
    expect(texts(platform)).toEqual(['支付成功', '支付失败']);
  });

  it.each([
    ['the payment fails', (p: Awaited<ReturnType<typeof show>>['platform']) => p.payment.next('fail'), '支付失败'],
    [
      'the phone cannot list its channels',
      (p: Awaited<ReturnType<typeof show>>['platform']) => (p.payment.channels = new Error('no channels')),
      '获取支付渠道失败：{"name":"Error","message":"no channels"}',
    ],
  ])('tells when %s', async (_, arrange, toast) => {
    const { platform, vip } = await show({ profile: member });
    arrange(platform);
    vip.openDialog();
    await vip.pay();
    expect(platform.toast.shown).toEqual([{ title: toast, duration: 1000, failure: true }]);
  });

  it('keeps the dialog open when the payment record is refused, with the server’s reason', async () => {
    const { platform, vip, sent } = await show({ profile: member, server: { topUp: { refused: '会员购买暂不可用' } } });
    vip.openDialog();
    await vip.pay();
    expect(vip.state.modalName).toBe('Modal');
    expect(sent('/pay/wechat/unifiedorder')).toHaveLength(0);
    expect(platform.payment.requests).toHaveLength(0);
    expect(texts(platform)).toEqual(['会员购买暂不可用']);
    expect(platform.loading.visible).toBe(false);
  });

  it.each(['2', '1'] as const)('tells the server’s words when the payment order of channel %s is refused', async (channel) => {
    const { platform, vip } = await show({ profile: member, server: { payOrder: { refused: '支付通道维护中' } } });
    vip.openDialog();
    vip.choose(channel);
    await vip.pay();
    expect(texts(platform)).toEqual(['支付通道维护中']);
    expect(platform.payment.requests).toHaveLength(0);
    expect(vip.state.modalName).toBe('');
  });

  it('makes one payment record however often "支付" is tapped meanwhile', async () => {
    const { vip, sent } = await show({ profile: member });
    vip.openDialog();
    await Promise.all([vip.pay(), vip.pay()]);
    expect(sent('/top_up/create')).toHaveLength(1);
  });

  it('"取消" closes the dialog and "会员介绍？" opens the introduction picture', async () => {
    const { ctx, vip } = await show({ profile: member });
    vip.openDialog();
    vip.closeDialog();
    expect(vip.state.modalName).toBe('');
    await vip.openIntro();
    await ctx.nav.idle();
    expect(ctx.nav.top?.route.name).toBe('ImagePage');
    expect(ctx.nav.top?.query).toEqual({ pageTypes: '4' });
  });
});
