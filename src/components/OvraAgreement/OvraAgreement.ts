import type { AppContext } from '../../common/context';
import { openWebPage } from '../../common/router/webPage';
import { OvraCheckboxModel } from '../OvraCheckbox/OvraCheckbox';

/** The rental service agreement among the app's picture pages. */
const SERVICE_AGREEMENT_PAGE = '7';

/** The agreement line under a sign-in form: its tick box and the two agreements it links to. */
export class OvraAgreementModel {
  readonly agree = new OvraCheckboxModel();
  /** the agreement counts as accepted and the line carries no tick box */
  readonly hasAgree: boolean;
  readonly #ctx: AppContext;

  constructor(ctx: AppContext, options: { hasAgree?: boolean } = {}) {
    this.#ctx = ctx;
    this.hasAgree = options.hasAgree ?? false;
  }

  /** A sign-in may go ahead. */
  get accepted(): boolean {
    return this.hasAgree || this.agree.state.isChecked;
  }

  /** "《Ovra租车服务协议》" */
  openServiceAgreement(): Promise<void> {
    return this.#ctx.nav.push('ImagePage', { pageTypes: SERVICE_AGREEMENT_PAGE });
  }

  /** "《隐私协议》" */
  openPrivacyPolicy(): Promise<void> {
    return openWebPage(this.#ctx, this.#ctx.settings.privacyPolicyUrl);
  }
}
