import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { MemberLevelLoader, initialLevelState, type MemberScreenRules } from '../../components/OvraVip/memberLevel';
import { OvraVipModel } from '../../components/OvraVip/OvraVip';

/** A screen that shows the membership card: it loads the level, the card does the rest. */
export class MemberCardScreen implements ScreenModel {
  readonly rules: MemberScreenRules;
  /** the level and its end date, handed to the card */
  readonly state;
  readonly vip: OvraVipModel;
  readonly #level: MemberLevelLoader;

  constructor(ctx: AppContext, rules: MemberScreenRules) {
    this.rules = rules;
    this.state = reactive(initialLevelState(rules));
    this.vip = new OvraVipModel(
      ctx,
      () => this.state,
      rules,
      () => void this.#level.load(),
    );
    this.#level = new MemberLevelLoader(ctx, rules, this.state);
  }

  onLoad(): void {
    this.vip.onLoad();
  }

  onShow(): void {
    this.vip.onShow();
    void this.#level.load();
  }

  onUnload(): void {
    this.vip.dispose();
  }
}
