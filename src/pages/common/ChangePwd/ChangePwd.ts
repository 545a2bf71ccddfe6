import { reactive } from 'vue';
import type { AppContext } from '../../../common/context';
import { queryText, type Query, type ScreenModel } from '../../../common/screen';
import { OvraCodeModel } from '../../../components/OvraCode/OvraCode';
import { replyMessage } from '../../../common/service/failure';

/** "0": a forgotten password is reset; any other value: a signed-in customer changes it. */
const RESET = '0';

type PwdStep = '1' | '2';

/** The login password, reset or changed in two steps: the bound phone with an SMS code, then the new password. */
export default class ChangePwd implements ScreenModel {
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
    this.passwordForm = new OvraCodeModel(ctx, { isShowPwd: true, pwdlabel: '新密码' });
  }

  onLoad(query: Query): void {
    this.state.changeTypes = queryText(query.changeTypes) ?? RESET;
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

  /** Step 1's button: only emptiness is checked here; the server checks the code with the new password. */
  toPassword(): void {
    const { phoneVal, codeVal } = this.verifyForm.state;
    if (!phoneVal) return this.#ctx.util.tips('请输入您的账号绑定的手机号');
    if (!codeVal) return this.#ctx.util.tips('请输入验证码');
    this.state.pwdStep = '2';
  }

  /** Step 2's button. */
  async submit(): Promise<void> {
    const password = this.passwordForm.state.pwdVal;
    const { util, platform, api, nav } = this.#ctx;
    if (!password) return util.tips('请输入新密码');
    if (this.#submitting) return;
    this.#submitting = true;
    const { phoneVal, codeVal } = this.verifyForm.state;
    platform.loading.show('加载中');
    try {
      await api.loginApi.resetPassword({ phone: phoneVal, sms_code: codeVal, password });
      platform.loading.hide();
      util.tips(this.isReset ? '密码重置成功' : '密码修改成功');
      await nav.back();
    } catch (failure) {
      platform.loading.hide();
      util.tips(replyMessage(failure) ?? (this.isReset ? '密码重置失败，请稍后再试' : '密码修改失败，请稍后再试'));
      // Mostly the code or the number was refused: back to them, with everything typed kept.
      this.state.pwdStep = '1';
      this.#submitting = false;
    }
  }
}
