import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { finishSignIn, oneTapSignIn, smsSignIn } from '../../common/signIn';
import { StorageKeys } from '../../common/store/keys';
import { OvraAgreementModel } from '../../components/OvraAgreement/OvraAgreement';
import { OvraCodeModel } from '../../components/OvraCode/OvraCode';
import type { SignInReply } from '../../common/types';
import type { OneTapStyle } from '../../platform/types';

export const APP_ICON = '/static/images/personal/app_icon.svg';

/** The platform's full-screen one-tap page, in the app's black-and-white look. */
export function oneTapStyle(privacyPolicyUrl: string): OneTapStyle {
  return {
    fullScreen: true,
    icon: { path: APP_ICON },
    authButton: {
      title: '本机号码一键登录',
      textColor: '#ffffff',
      normalColor: '#000000',
      highlightColor: '#000000',
      disabledColor: '#000000',
      borderRadius: '0px',
    },
    otherLoginButton: {
      visible: true,
      title: '使用其他手机号登录',
      textColor: '#000000',
      normalColor: '#ffffff',
      highlightColor: '#ffffff',
      borderColor: '#000000',
      borderRadius: '0px',
    },
    privacyTerms: {
      defaultCheckBoxState: false,
      isCenterHint: true,
      checkBoxSize: 12,
      textColor: '#BBBBBB',
      termsColor: '#5496E3',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [{ url: privacyPolicyUrl, title: '用户隐私协议' }],
    },
  };
}

/** The login screen: SMS code sign-in, the one-tap sign-in where the device has it, the agreements. */
export default class LoginScreen implements ScreenModel {
  readonly state = reactive({
    /** start the one-tap sign-in as soon as the screen opens */
    useAutoLoginFlag: false,
    /** show the row "其他登录方式"; follows the one-tap pre-login check */
    isNeedOther: true,
    /** 0: sign in by SMS code, the only way the screen offers */
    loginTypes: 0,
    /** px; the form fills the window */
    height: 0,
  });

  readonly code: OvraCodeModel;
  /** the agreement line; its tick box must be ticked */
  readonly agreement: OvraAgreementModel;

  readonly #ctx: AppContext;
  /** the one-tap page is on show */
  #oneTapOpen = false;
  /** a sign-in is on its way to the server, or has finished and the screen is leaving */
  #busy = false;
  #unloaded = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.state.height = ctx.app.windowHeight;
    this.code = new OvraCodeModel(ctx, { isShowPhone: true, isShowCode: true });
    this.agreement = new OvraAgreementModel(ctx);
  }

  onLoad(): void {
    this.state.useAutoLoginFlag = this.#ctx.platform.storage.get(StorageKeys.phoneFlag) === true;
    if (this.state.useAutoLoginFlag) void this.oneTapLogin();
  }

  onShow(): void {
    void this.#checkOneTap();
  }

  onUnload(): void {
    this.#unloaded = true;
    this.code.dispose();
    this.#closeOneTap();
  }

  /** The button "登录". */
  async login(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    const data = await smsSignIn(this.#ctx, this.code.state, this.agreement.accepted);
    await this.#settle(data);
  }

  /** The phone button of "其他登录方式", or the screen's own start when one-tap is the device's way. */
  async oneTapLogin(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.#oneTapOpen = true;
    const data = await oneTapSignIn(this.#ctx, oneTapStyle(this.#ctx.settings.privacyPolicyUrl));
    // The sign-in closes its page at the end of every attempt.
    this.#oneTapOpen = false;
    await this.#settle(data);
  }

  /** The cross at the top: back without signing in. */
  close(): Promise<void> {
    this.#closeOneTap();
    return this.#ctx.nav.back();
  }

  async #checkOneTap(): Promise<void> {
    try {
      await this.#ctx.platform.oneTap.preLogin();
      this.state.isNeedOther = true;
    } catch {
      this.state.isNeedOther = false;
    }
  }

  /** A finished sign-in goes back exactly once; a refused one leaves the form usable. */
  async #settle(data: SignInReply | null): Promise<void> {
    if (!data) {
      this.#busy = false;
      return;
    }
    finishSignIn(this.#ctx, data);
    this.#closeOneTap();
    // Left while the server answered: going back now would close the screen below.
    if (!this.#unloaded) await this.#ctx.nav.back();
  }

  #closeOneTap(): void {
    if (!this.#oneTapOpen) return;
    this.#oneTapOpen = false;
    this.#ctx.platform.oneTap.close();
  }
}
