import type { AppContext } from '../../common/context';
import { MemberScreen, memberScreens } from '../../components/OvraVip';

/** The member tab: the customer's membership card and the sale of the annual card. */
export default class OvraMember extends MemberScreen {
  constructor(ctx: AppContext) {
    super(ctx, memberScreens.tab);
  }
}
