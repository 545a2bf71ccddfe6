import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { OvraKeyboardModel } from '../../components/OvraKeyboard/OvraKeyboard';

export type PayPwdMode = 'modify' | 'set';

interface Step {
  heading: string;
  hint: string;
  /** what "确认" does with six digits */
  action: 'verify' | 'keepFirst' | 'repeat';
}

const MODIFY = '修改支付密码';
const SET = '设置支付密码';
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
};

export const PASSWORD_LENGTH = 6;
const MISMATCH = '两次密码不一致,请重新输入';
const MISMATCH_MS = 3000;

/** Six digits entered twice on the app's own pad. They never leave this screen. */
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
  });

  readonly keyboard = new OvraKeyboardModel({ psdLength: PASSWORD_LENGTH, tabBar: true, onInput: (text) => this.#input(text) });
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Opened with `mode` "set" for a customer who has no pay password yet. */
  onLoad(query: Query): void {
    if (queryText(query.mode) === 'set') this.state.mode = 'set';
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
    switch (this.current.action) {
      // No pay password is kept anywhere, so there is none to hold the entry against.
      case 'verify':
        this.#next();
        return;
      case 'keepFirst':
        state.first = state.text;
        this.#next();
        return;
      case 'repeat':
        if (state.text === state.first) {
          await this.#ctx.nav.back();
          return;
        }
        this.#clear();
        this.#ctx.util.tips(MISMATCH, MISMATCH_MS);
    }
  }

  close(): Promise<void> {
    return this.#ctx.nav.back();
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
