import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import type { CancellationCodeType } from '../../common/types';

const WAIT_SECONDS = 60;
const TICK_MS = 1000;
const GET_CODE = '获取验证码';
const CODE_LENGTH = 4;
const CODE_TYPE: CancellationCodeType = 'ACCOUNT_CANCEL';

export type CancelStep = 1 | 2 | 3;

/** "13812345678" → "138****5678" */
export function hiddenPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The three steps of cancelling the account: what is lost, the code sent to the phone, the outcome. */
export default class CancelAccountScreen implements ScreenModel {
  readonly donePicture = '/static/images/index/invoice_empty.png';
  readonly state = reactive({
    step: 1 as CancelStep,
    code: '',
    /** a code was asked for: the line under the field shows from then on */
    asked: false,
    caption: GET_CODE,
    phone: '',
  });

  readonly #ctx: AppContext;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.state.phone = ctx.session.profile.phone ?? '';
  }

  onUnload(): void {
    clearInterval(this.#timer);
  }

  get sentTo(): string {
    return `短信已发送至尾号${this.state.phone.slice(-4)}的手机请注意查收`;
  }

  get hiddenPhone(): string {
    return hiddenPhone(this.state.phone);
  }

  /** "确定注销" */
  toCode(): void {
    this.state.step = 2;
  }

  typeCode(code: string): void {
    this.state.code = code;
  }

  /** "获取验证码": a tap while the count runs changes nothing. */
  async askCode(): Promise<void> {
    if (this.#timer !== undefined) return;
    // Only a signed-in customer has an account to cancel.
    if (!this.#ctx.session.signedIn) {
      await this.#ctx.nav.push('login');
      return;
    }
    this.state.asked = true;
    this.#countDown();
    const { api, util } = this.#ctx;
    try {
      await api.orderApi.codeInternal({ phone: this.state.phone, type: CODE_TYPE });
    } catch (failure) {
      // No code is on its way (the server names what stands in the way of a cancellation): no count, no line.
      this.#stopCountDown();
      this.state.asked = false;
      tellFailure(util, failure, '短信验证码发送失败');
    }
  }

  /** "确定" of step 2: only a right code reaches the last step. */
  async confirm(): Promise<void> {
    if (this.state.code.length !== CODE_LENGTH) return;
    const { api, platform, util, session } = this.#ctx;
    const { confirm } = await platform.modal.show({ title: '注销确认', content: '确认要注销账号吗？注销后，账号中的 权益将视为自动放弃' });
    if (!confirm) return;
    try {
      await api.orderApi.verifycode({ phone: this.state.phone, code: this.state.code, type: CODE_TYPE });
    } catch (failure) {
      tellFailure(util, failure, '验证码错误');
      return;
    }
    this.#stopCountDown();
    this.state.step = 3;
    // The account is on its way out: whichever way the customer leaves, the phone is signed out.
    await session.signOut();
  }

  /** "确定" of the last step */
  finish(): Promise<void> {
    return this.#ctx.nav.back();
  }

  #countDown(): void {
    let left = WAIT_SECONDS;
    this.state.caption = `${left}s`;
    this.#timer = setInterval(() => {
      left -= 1;
      if (left >= 0) {
        this.state.caption = `${left}s`;
        return;
      }
      this.#stopCountDown();
    }, TICK_MS);
  }

  #stopCountDown(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.state.caption = GET_CODE;
  }
}
