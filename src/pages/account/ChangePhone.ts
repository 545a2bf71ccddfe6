import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import type { PhoneChangeCodeType } from '../../common/types';
import { OvraCodeModel } from '../../components/OvraCode/OvraCode';
import { hiddenPhone } from './CancelAccount';

const PROVE_CURRENT: PhoneChangeCodeType = 'PHONE_CHANGE';

/** The last four digits of a mainland number (its characters 8 to 11), as the code-sent hint shows them. */
export function phoneTail(phone: string): string {
  return phone.slice(7, 11);
}

/** current: the account's own number is proven with a code to it; new: the new number is bound with a code to it */
export type PhoneChangeStep = 'current' | 'new';

/** Moves the sign-in to a new phone number: first proven by the account's own number, then by the new one. */
export default class ChangePhoneScreen implements ScreenModel {
  readonly state = reactive({
    step: 'current' as PhoneChangeStep,
    /** the account's number */
    current: '',
    /** a code went to the account's number: its hint shows */
    currentSent: false,
    /** the new number the last code went to; empty until one was sent */
    sentTo: '',
  });

  /** The code to the account's own number; its number is not typed. */
  readonly currentForm: OvraCodeModel;
  /** The new number and its code. */
  readonly form: OvraCodeModel;

  readonly #ctx: AppContext;
  #busy = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    const { api } = ctx;
    this.currentForm = new OvraCodeModel(ctx, {
      isShowCode: true,
      send: (phone) => api.orderApi.codeInternal({ phone, type: PROVE_CURRENT }),
      onSend: () => {
        this.state.currentSent = true;
      },
    });
    this.form = new OvraCodeModel(ctx, {
      isShowPhone: true,
      isShowCode: true,
      phonePlaceholder: '请输入新的手机号',
      send: (phone) => api.personalApi.bindPhoneCode({ phone }),
      onSend: ({ phone }) => {
        this.state.sentTo = phone;
      },
    });
  }

  /** A visitor has no number to change: the sign-in goes over this screen. */
  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  /** Also when uncovered: the customer may have signed in meanwhile. */
  onShow(): void {
    this.state.current = this.#ctx.session.profile.phone ?? '';
    this.currentForm.state.phoneVal = this.state.current;
  }

  onUnload(): void {
    this.currentForm.dispose();
    this.form.dispose();
  }

  get title(): string {
    return this.state.step === 'current' ? '验证当前手机号' : '绑定新手机号';
  }

  get hiddenCurrent(): string {
    return this.state.current ? hiddenPhone(this.state.current) : '';
  }

  /** "下一步": the code to the account's number proves it is its customer who changes it. */
  async proveCurrent(): Promise<void> {
    const { current } = this.state;
    if (!this.currentForm.checkEntry('请先登录', current)) return;
    const proven = await this.#ask('验证失败，请稍后再试', () =>
      this.#ctx.api.orderApi.verifycode({ phone: current, code: this.currentForm.state.codeVal, type: PROVE_CURRENT }),
    );
    if (!proven) return;
    this.currentForm.dispose();
    this.state.step = 'new';
    this.#busy = false;
  }

  /** "确定绑定" */
  async bind(): Promise<void> {
    // The code belongs to the number it went to, whatever the field says by now.
    const phone = this.state.sentTo || this.form.state.phoneVal;
    if (!this.form.checkEntry('请输入新的手机号', phone)) return;
    const { api, session, util, nav } = this.#ctx;
    const reply = await this.#ask('手机号绑定失败，请稍后再试', () =>
      api.personalApi.bindPhone({ id: session.userId, phone, sms_code: this.form.state.codeVal }),
    );
    if (!reply) return;
    session.saveProfile(reply.data);
    util.tips('手机号绑定成功');
    await nav.back();
  }

  /**
   * One request at a time, under the loading notice; undefined once a failure was told, everything typed
   * kept. After a success the screen stays busy until the caller has moved on, so a second tap sends nothing.
   */
  async #ask<T>(fallback: string, request: () => Promise<T>): Promise<T | undefined> {
    if (this.#busy) return undefined;
    this.#busy = true;
    const { platform, util } = this.#ctx;
    platform.loading.show('加载中');
    try {
      const reply = await request();
      platform.loading.hide();
      return reply;
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure, fallback);
      this.#busy = false;
      return undefined;
    }
  }
}
