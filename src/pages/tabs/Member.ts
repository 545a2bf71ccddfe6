import type { AppContext } from '../../common/context';
import { memberScreens } from '../../components/OvraVip';
import { MemberCardScreen } from '../member/MemberCard';

/** The member tab: the customer's membership card and the sale of the annual card. */
export default class MemberScreen extends MemberCardScreen {
  constructor(ctx: AppContext) {
    super(ctx, memberScreens.tab);
  }
}
