import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { finishSignIn, oneTapSignIn, smsSignIn } from '../../common/signIn';
import type { SignInReply } from '../../common/types';
import type { OneTapStyle, PlatformName } from '../../platform/types';
import { OvraAgreementModel } from '../OvraAgreement/OvraAgreement';
import { OvraCodeModel } from '../OvraCode/OvraCode';

/** What the placing screen sets once, when it creates the panel. */
export interface OvraLoginOptions {
  /** show the row of other ways to sign in (default true) */
  isNeedOther?: boolean;
  /** true: the agreement counts as accepted and the line carries no checkbox */
  hasAgree?: boolean;
  /** the close button: the host removes the panel */
  onClose?: () => void;
  /** a finished sign-in, with the session record that was kept */
  onLogin?: (reply: SignInReply) => void;
}

const ONE_TAP_STYLE: OneTapStyle = {
  showAppIcon: true,
  otherLoginButton: {
    visible: true,
    title: '使用其他手机号登录',
    textColor: '#656565',
    borderRadius: '0px',
  },
  buttons: {
    iconWidth: '45px',
    list: ['alipay', 'wechat'],
  },
};

// Alipay's public OAuth page and the way into it from another app.
const ALIPAY_OAUTH_PAGE = 'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm';
const ALIPAY_H5_APP_ID = '20000067';
const ALIPAY_ANDROID_PACKAGE = 'com.eg.android.AlipayGphone';

/**
 * The address that opens `page` in the Alipay app. Android names the app by its package, which a
 * link does in the intent form; iOS knows it by its scheme alone.
 */
function alipayDeepLink(os: PlatformName, page: string): string {
  // The page address carries its own query, so it is encoded to reach Alipay whole.
  const path = `platformapi/startapp?appId=${ALIPAY_H5_APP_ID}&url=${encodeURIComponent(page)}`;
  if (os === 'ios') return `alipay://${path}`;
  return `intent://${path}#Intent;scheme=alipays;package=${ALIPAY_ANDROID_PACKAGE};end`;
}

/** The full-height login panel: the phone and code form, other ways to sign in, the agreement. */
export class OvraLoginModel {
  readonly state = reactive({
    /** 0: sign in by SMS code, the only way the panel offers */
    loginTypes: 0,
    /** px; the panel fills the window */
    height: 0,
  });

  readonly code: OvraCodeModel;
  readonly agreement: OvraAgreementModel;
  readonly isNeedOther: boolean;

  readonly #ctx: AppContext;
  readonly #options: OvraLoginOptions;

  constructor(ctx: AppContext, options: OvraLoginOptions = {}) {
    this.#ctx = ctx;
    this.#options = options;
    this.isNeedOther = options.isNeedOther ?? true;
    this.agreement = new OvraAgreementModel(ctx, { hasAgree: options.hasAgree });
    this.state.height = ctx.app.windowHeight;
    this.code = new OvraCodeModel(ctx, { isShowPhone: true, isShowCode: true });
  }

  close(): void {
    this.#options.onClose?.();
  }

  /** The button "登录": the same SMS sign-in as the login screen. */
  async login(): Promise<void> {
    const reply = await smsSignIn(this.#ctx, this.code.state, this.agreement.accepted);
    if (reply) this.#signedIn(reply);
  }

  async oneTapLogin(): Promise<void> {
    const ctx = this.#ctx;
    ctx.util.tips('一键登录');
    try {
      await ctx.platform.oneTap.preLogin();
    } catch {
      return;
    }
    const reply = await oneTapSignIn(ctx, ONE_TAP_STYLE);
    if (reply) this.#signedIn(reply);
  }

  /** Hands the customer to the Alipay app to authorize; the result goes to the operator's server. */
  async alipayLogin(): Promise<void> {
    const { util, settings, platform } = this.#ctx;
    util.tips('支付宝登录');
    if (!settings.alipayAppId || !settings.alipayRedirectUrl) {
      util.warn('支付宝登录暂未开通');
      return;
    }
    const page =
      `${ALIPAY_OAUTH_PAGE}?app_id=${encodeURIComponent(settings.alipayAppId)}` +
      `&scope=auth_userinfo&redirect_uri=${encodeURIComponent(settings.alipayRedirectUrl)}`;
    const { platform: os } = await platform.system.getInfo();
    if (await platform.urlOpener.open(alipayDeepLink(os, page))) return;
    const { confirm } = await platform.modal.show({ content: '本机未检测到对应客户端，是否打开浏览器访问页面？' });
    if (confirm) await platform.urlOpener.open(page);
  }

  wechatLogin(): void {
    this.#ctx.util.tips('微信登录');
  }

  /** Stops the form's countdown; the placing screen calls it when the panel goes away. */
  dispose(): void {
    this.code.dispose();
  }

  #signedIn(reply: SignInReply): void {
    finishSignIn(this.#ctx, reply);
    this.#options.onLogin?.(reply);
  }
}
