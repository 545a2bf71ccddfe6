import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { tellFailure } from '../../common/service/failure';

/** What the placing screen sets once, when it creates the form. */
export interface OvraCodeProps {
  isShowPhone: boolean;
  isShowPwd: boolean;
  isShowCode: boolean;
  phonePlaceholder: string;
  pwdlabel: string;
  /** the password row takes a new password: the browser offers to make one up rather than the saved one */
  isNewPwd: boolean;
}

/** Raised after a code was sent: the number it went to. */
export interface CodeSentEvent {
  phone: string;
}

export interface OvraCodeOptions extends Partial<OvraCodeProps> {
  onSend?: (event: CodeSentEvent) => void;
  /** asks the server for the code; a sign-in code unless the placing screen needs a code of another kind */
  send?: (phone: string) => Promise<unknown>;
}

export const SEND_CODE_LABEL = '获取验证码';
export const CODE_SENT = '验证码已发送';
export const CAN_RESEND = '可重新获取验证码';
const COUNTDOWN_SECONDS = 60;
const PHONE_LENGTH = 11;
const SMS_CODE_LENGTH = 6;
const SMS_CODE = /^[0-9]{6}$/;

/** Only digits go into a number or a code field, however they were typed or pasted; full-width ones count. */
function digitsOf(text: string, length: number): string {
  return text
    .normalize('NFKC')
    .replace(/[^0-9]/g, '')
    .slice(0, length);
}

/**
 * The phone / password / SMS-code form. It sends the code and runs the resend
 * countdown itself; the placing screen reads `phoneVal`, `pwdVal`, `codeVal`
 * and `isSendCode` from `state` when its own button is pressed.
 */
export class OvraCodeModel {
  readonly props: Readonly<OvraCodeProps>;

  readonly state = reactive({
    phoneVal: '',
    pwdVal: '',
    codeVal: '',
    /** 1 from a successful send until the countdown ends */
    isSendCode: 0,
    /** true: the password is shown in clear */
    isPwd: false,
    /** the countdown label, e.g. "59s" */
    content: String(COUNTDOWN_SECONDS),
    canClick: true,
    /** what a screen reader is told of the send button: that the code went, then that it can go again; not every second */
    announcement: '',
  });

  readonly #ctx: AppContext;
  readonly #onSend: ((event: CodeSentEvent) => void) | undefined;
  readonly #send: (phone: string) => Promise<unknown>;
  #refreshData: ReturnType<typeof setInterval> | undefined;
  #counter = COUNTDOWN_SECONDS;

  constructor(ctx: AppContext, options: OvraCodeOptions = {}) {
    this.#ctx = ctx;
    this.#onSend = options.onSend;
    this.#send = options.send ?? ((phone) => ctx.api.loginApi.sendCode({ phone }));
    this.props = {
      isShowPhone: options.isShowPhone ?? false,
      isShowPwd: options.isShowPwd ?? false,
      isShowCode: options.isShowCode ?? false,
      phonePlaceholder: options.phonePlaceholder ?? '请输入手机号码',
      pwdlabel: options.pwdlabel ?? '密码',
      isNewPwd: options.isNewPwd ?? false,
    };
  }

  /** What the phone field keeps of what was typed; the view puts it back into the field. */
  typePhone(text: string): string {
    this.state.phoneVal = digitsOf(text, PHONE_LENGTH);
    return this.state.phoneVal;
  }

  /** What the code field keeps of what was typed. */
  typeCode(text: string): string {
    this.state.codeVal = digitsOf(text, SMS_CODE_LENGTH);
    return this.state.codeVal;
  }

  /**
   * Checks a number and the typed code before a screen sends them, so the customer reads their
   * own words rather than the server's field names. False once told what is wrong.
   */
  checkEntry(noPhoneMessage: string, phone: string = this.state.phoneVal): boolean {
    const problem = this.#entryProblem(noPhoneMessage, phone);
    if (problem) this.#ctx.util.warn(problem);
    return problem === undefined;
  }

  #entryProblem(noPhoneMessage: string, phone: string): string | undefined {
    const { codeVal } = this.state;
    if (!phone) return noPhoneMessage;
    if (!this.#ctx.util.validPhone(phone)) return '请输入正确的手机号码';
    if (!codeVal) return '请输入验证码';
    if (!SMS_CODE.test(codeVal)) return '验证码错误';
    return undefined;
  }

  /** The text of the code row's right-hand tap area. */
  get sendLabel(): string {
    return this.state.isSendCode === 0 ? SEND_CODE_LABEL : this.state.content;
  }

  togglePwd(): void {
    this.state.isPwd = !this.state.isPwd;
  }

  async sendCode(): Promise<void> {
    const { state } = this;
    if (state.isSendCode !== 0) return;
    const { util, platform } = this.#ctx;
    const phone = state.phoneVal;
    if (!util.validPhone(phone)) {
      util.warn('请输入正确的手机号码');
      return;
    }
    platform.loading.show('正在发送验证码...');
    try {
      await this.#send(phone);
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure, '短信验证码发送失败');
      return;
    }
    platform.loading.hide();
    state.isSendCode = 1;
    state.announcement = CODE_SENT;
    this.#startCountdown();
    util.tips('短信验证码发送成功');
    this.#onSend?.({ phone });
  }

  /** Stops a running countdown; the placing screen calls it when it closes. */
  dispose(): void {
    if (this.#refreshData !== undefined) this.#endCountdown();
  }

  // The label runs 60s … 0s, so the send button comes back 61 s after the send.
  #startCountdown(): void {
    const { state } = this;
    if (!state.canClick) return;
    state.canClick = false;
    this.#counter = COUNTDOWN_SECONDS;
    state.content = `${this.#counter}s`;
    this.#refreshData = setInterval(() => {
      this.#counter -= 1;
      if (this.#counter >= 0) {
        state.content = `${this.#counter}s`;
        return;
      }
      this.#endCountdown();
      state.announcement = CAN_RESEND;
    }, 1000);
  }

  #endCountdown(): void {
    const { state } = this;
    clearInterval(this.#refreshData);
    this.#refreshData = undefined;
    state.content = SEND_CODE_LABEL;
    state.isSendCode = 0;
    this.#counter = COUNTDOWN_SECONDS;
    state.canClick = true;
  }
}
