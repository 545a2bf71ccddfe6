import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { PAY_PASSWORD_LENGTH } from '../../common/schemas/rules';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { replyMessage } from '../../common/service/failure';
import { OvraKeyboardModel } from '../../components/OvraKeyboard/OvraKeyboard';

/** reset: a forgotten password, replaced with an SMS code to the account's phone */
export type PayPwdMode = 'modify' | 'set' | 'reset';

interface Step {
  heading: string;
  hint: string;
  /** what "确认" does with six digits */
  action: 'verify' | 'code' | 'keepFirst' | 'repeat';
}

const MODIFY = '修改支付密码';
const SET = '设置支付密码';
const RESET = '重置支付密码';
const REPEAT = '请再次填写已确认';

export const steps: Readonly<Record<PayPwdMode, readonly Step[]>> = {
  modify: [
    { heading: MODIFY, hint: '请输入支付密码，以验证身份。', action: 'verify' },
    { heading: MODIFY, hint: '请输入支付密码，用于支付验证。', action: 'keepFirst' },
    { heading: MODIFY, hint: REPEAT, action: 'repeat' },
  ],
  set: [
    { heading: SET, hint: '请设置支付密码，用于支付验证。', action: 'keepFirst' },
    { heading: SET, hint: REPEAT, action: 'repeat' },
  ],
  reset: [
    { heading: RESET, hint: '请输入发送至您手机的6位短信验证码。', action: 'code' },
    { heading: RESET, hint: '请设置新的支付密码，用于支付验证。', action: 'keepFirst' },
    { heading: RESET, hint: REPEAT, action: 'repeat' },
  ],
};

export const PASSWORD_LENGTH = PAY_PASSWORD_LENGTH;
const DONE: Readonly<Record<PayPwdMode, string>> = { set: '支付密码设置成功', modify: '支付密码修改成功', reset: '支付密码重置成功' };
const MISMATCH = '两次密码不一致,请重新输入';
const MISMATCH_MS = 3000;

/** Six digits entered twice on the app's own pad; the server keeps them, and checks the current one before a change. */
export default class PaymentPasswordScreen implements ScreenModel {
  readonly closePicture = '/static/images/common/close.png';
  readonly state = reactive({
    /** the digits entered at this step */
    text: '',
    first: '',
    step: 1,
    mode: 'modify' as PayPwdMode,
    /** the cursor shows once the pad has been opened */
    opened: false,
    /** the current password, proven at the first step of a change; the SMS code of a reset */
    proof: '',
    /** the server is being asked */
    busy: false,
  });

  readonly keyboard = new OvraKeyboardModel({ psdLength: PASSWORD_LENGTH, tabBar: true, onInput: (text) => this.#input(text) });
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Opened in the mode asked for; without one, "set" for a customer who has no pay password yet, else "modify". */
  onLoad(query: Query): void {
    // The password is the account's: a visitor signs in first.
    if (!this.#ctx.session.signedIn) {
      void this.#ctx.nav.push('login');
      return;
    }
    const mode = queryText(query.mode);
    if (mode === 'set' || mode === 'reset' || mode === 'modify') this.#enter(mode);
    else void this.#readMode();
  }

  onUnload(): void {
    this.keyboard.dispose();
  }

  get current(): Step {
    return steps[this.state.mode][this.state.step - 1]!;
  }

  get complete(): boolean {
    return this.state.text.length === PASSWORD_LENGTH;
  }

  openKeyboard(): void {
    this.state.opened = true;
    this.keyboard.open();
  }

  async confirm(): Promise<void> {
    if (!this.complete) return;
    const { state } = this;
    if (state.busy) return;
    switch (this.current.action) {
      case 'verify':
        if (!(await this.#ask(() => this.#ctx.api.personalApi.verifyPayPwd({ payPwd: state.text })))) return this.#clear();
        state.proof = state.text;
        this.#next();
        return;
      case 'code':
        state.proof = state.text;
        this.#next();
        return;
      case 'keepFirst':
        state.first = state.text;
        this.#next();
        return;
      case 'repeat':
        if (state.text === state.first) return this.#save();
        this.#clear();
        this.#ctx.util.warn(MISMATCH, MISMATCH_MS);
    }
  }

  close(): Promise<void> {
    return this.#ctx.nav.back();
  }

  /** "忘记支付密码": a code goes to the account's phone and stands in for the current password. */
  forgot(): void {
    this.#enter('reset');
  }

  /** "重新获取验证码" */
  async sendCode(): Promise<void> {
    try {
      await this.#ctx.api.personalApi.sendPayPwdCode();
    } catch (failure) {
      this.#tell(failure);
      return;
    }
    this.#ctx.util.tips('验证码已发送');
  }

  async #readMode(): Promise<void> {
    try {
      const { data } = await this.#ctx.api.personalApi.getPayPwdStatus();
      if (!data.set) this.#enter('set');
    } catch (failure) {
      this.#tell(failure);
    }
  }

  #enter(mode: PayPwdMode): void {
    Object.assign(this.state, { mode, step: 1, first: '', proof: '' });
    this.#clear();
    if (mode === 'reset') void this.sendCode();
  }

  /** The repeated password, stored as the mode asks; a refused code or current password starts the mode again. */
  async #save(): Promise<void> {
    const { personalApi } = this.#ctx.api;
    const { mode, first: payPwd, proof } = this.state;
    const saved = await this.#ask(() => {
      if (mode === 'set') return personalApi.setPayPwd({ payPwd });
      if (mode === 'modify') return personalApi.changePayPwd({ oldPayPwd: proof, payPwd });
      return personalApi.resetPayPwd({ sms_code: proof, payPwd });
    });
    if (!saved) {
      Object.assign(this.state, { step: 1, first: '', proof: '' });
      this.#clear();
      return;
    }
    this.#ctx.util.tips(DONE[mode]);
    await this.#ctx.nav.back();
  }

  /** Runs one request with the screen busy; false, with the server's words shown, when it is refused. */
  async #ask(request: () => Promise<unknown>): Promise<boolean> {
    this.state.busy = true;
    try {
      await request();
      return true;
    } catch (failure) {
      this.#tell(failure);
      return false;
    } finally {
      this.state.busy = false;
    }
  }

  #tell(failure: unknown): void {
    const message = replyMessage(failure);
    if (message) this.#ctx.util.warn(message);
  }

  #input(text: string): void {
    this.state.text = text;
    if (text.length === PASSWORD_LENGTH) this.keyboard.close();
  }

  #next(): void {
    this.#clear();
    this.state.step += 1;
  }

  #clear(): void {
    this.state.text = '';
    this.keyboard.reset();
  }
}
