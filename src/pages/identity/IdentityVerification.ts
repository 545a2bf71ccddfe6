import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import type { StoredProfile } from '../../common/session';

export const STATE_LABELS = ['去认证', '已认证', '审核中'] as const;
export type StateLabel = (typeof STATE_LABELS)[number];

/** 0, 1 or 2, as a number or as text; anything else counts as not verified. */
export function stateLabel(value: unknown): StateLabel {
  const state = Number(value);
  return STATE_LABELS[state === 1 || state === 2 ? state : 0];
}

const ALREADY_VERIFIED = '您已成功认证，请勿重复认证！';
const UNDER_REVIEW = '您的认证正在审核中，请勿重复认证！';

/** The identity hub: identity card first, then the driving licence. */
export default class IdentityVerificationScreen implements ScreenModel {
  readonly state = reactive({
    idCard: stateLabel(undefined),
    licence: stateLabel(undefined),
    /** why the store refused the licence last sent; empty when it did not */
    licenceRefusal: '',
  });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Also right after opening: the stored states at once, then the server's, since the store decides a licence meanwhile. */
  onShow(): void {
    const { session } = this.#ctx;
    this.#readStates(session.profile);
    void session.refreshProfile().then((profile) => profile && this.#readStates(profile));
  }

  #readStates({ auth, driveAuth, licenceRefusal = '' }: StoredProfile): void {
    this.state.idCard = stateLabel(auth);
    this.state.licence = stateLabel(driveAuth);
    this.state.licenceRefusal = licenceRefusal;
  }

  async tapIdCard(): Promise<void> {
    if (this.#refusedAgain(this.state.idCard)) return;
    await this.#ctx.nav.push('realAuth', { types: 0 });
  }

  async tapLicence(): Promise<void> {
    // Only a card never sent blocks the licence; one under review does not.
    if (this.state.idCard === '去认证') return this.#ctx.util.warn('请先认证身份证信息');
    if (this.#refusedAgain(this.state.licence)) return;
    await this.#ctx.nav.push('driving', { types: 1 });
  }

  #refusedAgain(label: StateLabel): boolean {
    if (label === '去认证') return false;
    this.#ctx.util.tips(label === '已认证' ? ALREADY_VERIFIED : UNDER_REVIEW);
    return true;
  }
}
