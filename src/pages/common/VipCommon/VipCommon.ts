import type { AppContext } from '../../../common/context';
import { MemberScreen, memberScreens } from '../../../components/OvraVip';

/** The member centre: the member tab's card and sale, opened over the other screens, with a way back. */
export default class VipCommon extends MemberScreen {
  constructor(ctx: AppContext) {
    super(ctx, memberScreens.centre);
  }
}
