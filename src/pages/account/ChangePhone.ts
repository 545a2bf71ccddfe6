import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import { OvraCodeModel } from '../../components/OvraCode/OvraCode';

/** The last four digits of a mainland number (its characters 8 to 11), as the code-sent hint shows them. */
export function phoneTail(phone: string): string {
  return phone.slice(7, 11);
}

/** Binds a new sign-in phone number, proven by the SMS code sent to it. */
export default class ChangePhoneScreen implements ScreenModel {
  readonly state = reactive({
    /** the number the last code went to; empty until one was sent */
    sentTo: '',
  });

  readonly form: OvraCodeModel;

  readonly #ctx: AppContext;
  #binding = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.form = new OvraCodeModel(ctx, {
      isShowPhone: true,
      isShowCode: true,
      phonePlaceholder: '请输入新的手机号',
      onSend: ({ phone }) => {
        this.state.sentTo = phone;
      },
    });
  }

  onUnload(): void {
    this.form.dispose();
  }

  /** "确定绑定" */
  async bind(): Promise<void> {
    // The code belongs to the number it went to, whatever the field says by now.
    const phone = this.state.sentTo || this.form.state.phoneVal;
    const { util, platform, api, nav, session } = this.#ctx;
    if (!this.form.checkEntry('请输入新的手机号', phone)) return;
    if (this.#binding) return;
    this.#binding = true;
    platform.loading.show('加载中');
    try {
      const reply = await api.personalApi.bindPhone({
        id: session.userId,
        phone,
        sms_code: this.form.state.codeVal,
      });
      platform.loading.hide();
      session.saveProfile(reply.data);
      util.tips('手机号绑定成功');
      await nav.back();
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure, '手机号绑定失败，请稍后再试');
      this.#binding = false;
    }
  }
}
