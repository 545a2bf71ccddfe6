import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { ApiFailure, tellFailure } from '../../common/service/failure';
import { OvraCodeModel } from '../../components/OvraCode/OvraCode';

/** "0": a forgotten password is reset; any other value: a signed-in customer changes it. */
const RESET = '0';

/** The server's rule for a login password, told before typing and checked before sending. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{6,20}$/;
export const PASSWORD_RULE_TEXT = '密码需为6-20位字母和数字组合';

type PwdStep = '1' | '2';

/** The login password, reset or changed in two steps: the bound phone with an SMS code, then the new password. */
export default class ChangePasswordScreen implements ScreenModel {
  readonly state = reactive({
    changeTypes: RESET,
    navName: '验证手机号',
    /** "1": phone and code; "2": the new password */
    pwdStep: '1' as PwdStep,
    /** the number the code was sent to */
    phone: '',
    /** 1 once a code was sent */
    isSend: 0,
  });

  readonly verifyForm: OvraCodeModel;
  readonly passwordForm: OvraCodeModel;

  readonly #ctx: AppContext;
  #submitting = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.verifyForm = new OvraCodeModel(ctx, {
      isShowPhone: true,
      isShowCode: true,
      phonePlaceholder: '请输入您的账号绑定的手机号',
      onSend: ({ phone }) => {
        this.state.phone = phone;
        this.state.isSend = 1;
      },
    });
    this.passwordForm = new OvraCodeModel(ctx, { isShowPwd: true, pwdlabel: '新密码', isNewPwd: true });
  }

  onLoad(query: Query): void {
    this.state.changeTypes = queryText(query.changeTypes) ?? RESET;
    // A signed-in customer changes the password of the account they are in: its number is the one to prove.
    if (!this.isReset) this.verifyForm.state.phoneVal = this.#ctx.session.profile.phone ?? '';
  }

  onUnload(): void {
    this.verifyForm.dispose();
  }

  get isReset(): boolean {
    return this.state.changeTypes === RESET;
  }

  get verifyLabel(): string {
    return this.isReset ? '重置密码' : '去修改密码';
  }

  get submitLabel(): string {
    return this.isReset ? '确认重置' : '确认修改';
  }

  /** The code belongs to the number it went to, whatever the field says by now. */
  get #codePhone(): string {
    return this.state.phone || this.verifyForm.state.phoneVal;
  }

  /** Step 1's button: the number and the code must have their form; the server checks the code with the new password. */
  toPassword(): void {
    if (!this.verifyForm.checkEntry('请输入您的账号绑定的手机号', this.#codePhone)) return;
    this.state.pwdStep = '2';
  }

  /** Step 2's button. */
  async submit(): Promise<void> {
    const password = this.passwordForm.state.pwdVal;
    const { util, platform, api, nav } = this.#ctx;
    if (!password) return util.tips('请输入新密码');
    if (!PASSWORD_RULE.test(password)) return util.tips(PASSWORD_RULE_TEXT);
    if (this.#submitting) return;
    this.#submitting = true;
    platform.loading.show('加载中');
    try {
      const change = { phone: this.#codePhone, sms_code: this.verifyForm.state.codeVal, password };
      // A change keeps this sign-in and ends the account's others; a reset ends them all.
      await (this.isReset ? api.loginApi.resetPassword(change) : api.personalApi.changePassword(change));
      platform.loading.hide();
      util.tips(this.isReset ? '密码重置成功' : '密码修改成功');
      await nav.back();
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure, this.isReset ? '密码重置失败，请稍后再试' : '密码修改失败，请稍后再试');
      // The password passed the same rule here, so a refusal is about the number or its code: back to
      // them, with everything typed kept. A lost connection leaves the customer where they were.
      if (failure instanceof ApiFailure && failure.isRefusal) this.state.pwdStep = '1';
      this.#submitting = false;
    }
  }
}
