import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';

/** The server takes 1 to 20 characters. */
export const NICKNAME_MAX_LENGTH = 20;

/** The nickname screen: one field and "保存". */
export default class NicknameScreen implements ScreenModel {
  readonly state = reactive({ nickname: '' });

  readonly #ctx: AppContext;
  #saving = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Starts from the nickname the customer has, so a small change is a small edit. */
  onLoad(): void {
    this.state.nickname = this.#ctx.session.profile.nickName ?? '';
  }

  /** "保存" */
  async save(): Promise<void> {
    const { nickname } = this.state;
    if (!nickname || this.#saving) return;
    this.#saving = true;
    const { platform, api, util, nav, session } = this.#ctx;
    platform.loading.show('加载中');
    try {
      const reply = await api.personalApi.updateActor({ id: session.userId, nickname });
      platform.loading.hide();
      session.saveProfile(reply.data);
      util.tips('昵称保存成功');
      await nav.back();
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure, '昵称保存失败，请稍后再试');
      this.#saving = false;
    }
  }
}
