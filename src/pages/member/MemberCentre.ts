import type { AppContext } from '../../common/context';
import { memberScreens } from '../../components/OvraVip';
import { MemberCardScreen } from './MemberCard';

/** The member centre: the member tab's card and sale, opened over the other screens, with a way back. */
export default class MemberCentreScreen extends MemberCardScreen {
  constructor(ctx: AppContext) {
    super(ctx, memberScreens.centre);
  }
}
