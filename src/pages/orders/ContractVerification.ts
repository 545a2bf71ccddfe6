import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { pathOf } from '../../common/router/routes';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';

const WAIT_SECONDS = 60;
const TICK_MS = 1000;
const GET_CODE = '获取验证码';

/** "13812345678" → "138 **** 5678" */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)} **** ${phone.slice(7, 11)}`;
}

/** The customer proves with a code sent to the account's phone that it is they who sign the contract. */
export default class ContractVerificationScreen implements ScreenModel {
  readonly state = reactive({
    phoneVal: '',
    codeVal: '',
    /** 1 while a sent code's waiting time runs */
    isSendCode: 0 as 0 | 1,
    content: String(WAIT_SECONDS),
    canClick: true,
  });

  readonly #ctx: AppContext;
  #orderId = '';
  /** the full number: the code goes to it, never to the masked text */
  #phone = '';
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(query: Query): void {
    this.#orderId = queryText(query.orderId) ?? '';
    this.#phone = this.#ctx.session.profile.phone ?? '';
    this.state.phoneVal = maskedPhone(this.#phone);
  }

  onUnload(): void {
    clearInterval(this.#timer);
  }

  typeCode(code: string): void {
    this.state.codeVal = code;
  }

  /** The right part of the code row. */
  async sendCode(): Promise<void> {
    if (this.state.isSendCode === 1) return;
    const { api, platform, util } = this.#ctx;
    platform.loading.show('正在发送验证码...');
    try {
      await api.orderApi.codeInternal({ phone: this.#phone, type: 'CONTRACT_VERIFY' });
    } catch {
      platform.loading.hide();
      util.warn('短信验证码发送失败');
      return;
    }
    platform.loading.hide();
    this.state.isSendCode = 1;
    this.#startWaiting();
    util.tips('短信验证码发送成功');
  }

  /** "立即签约" */
  async verify(): Promise<void> {
    const { api, nav, util } = this.#ctx;
    if (!this.state.codeVal) return util.warn('请输入短信验证码');
    try {
      await api.orderApi.verifycode({ phone: this.#phone, code: this.state.codeVal });
    } catch (failure) {
      // The server says why ("验证码错误", "验证码已失效，请重新获取", …); a timeout is only the guess without its words.
      return tellFailure(util, failure, '验证码超时,请重新发送');
    }
    this.state.codeVal = '';
    await nav.replace(`${pathOf('SignContract')}?orderId=${encodeURIComponent(this.#orderId)}`);
  }

  #startWaiting(): void {
    const { state } = this;
    if (!state.canClick) return;
    state.canClick = false;
    let left = WAIT_SECONDS;
    state.content = `${left}s`;
    this.#timer = setInterval(() => {
      left -= 1;
      if (left >= 0) {
        state.content = `${left}s`;
        return;
      }
      clearInterval(this.#timer);
      state.content = GET_CODE;
      state.isSendCode = 0;
      state.canClick = true;
    }, TICK_MS);
  }
}
