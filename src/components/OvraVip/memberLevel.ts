// The customer's membership level as the member tab and the member centre load it. The two screens
// load it in the same steps and differ only where their rules below say.
import type { AppContext } from '../../common/context';
import { ApiFailure, replyMessage } from '../../common/service/failure';
import type { UserInfo } from '../../common/types';
import { isRecord } from '../../common/util/record';
import { inTrialWeek, type OvraVipInputs } from './OvraVip';

export interface MemberScreenRules {
  /** the navigation bar has a Back button and this title; none and empty on the tab */
  readonly back: boolean;
  readonly title: string;
  /** the level before the first answer */
  readonly initialLevel: '' | 0;
  /** the profile read is kept as the stored profile */
  readonly storesProfile: boolean;
  /** the server's refusal of the profile read is told */
  readonly tellsProfileRefusal: boolean;
  /** the trial is asked about only once the level is known to be "0"; else at every level, with the level */
  readonly trialOnlyAtLevelZero: boolean;
  /** "once": started when the screen is built, first text after a second; "eachShow": at once on each showing, then every second */
  readonly countdown: 'once' | 'eachShow';
}

export const memberScreens = {
  tab: {
    back: false,
    title: '',
    initialLevel: '',
    storesProfile: true,
    tellsProfileRefusal: true,
    trialOnlyAtLevelZero: true,
    countdown: 'once',
  },
  centre: {
    back: true,
    title: '会员中心',
    initialLevel: 0,
    storesProfile: false,
    tellsProfileRefusal: false,
    trialOnlyAtLevelZero: false,
    countdown: 'eachShow',
  },
} as const satisfies Record<string, MemberScreenRules>;

/** What the screen holds and hands to the card. */
export type MemberLevelState = OvraVipInputs;

export function initialLevelState(rules: MemberScreenRules): MemberLevelState {
  return { vipLevel: rules.initialLevel, expirationTime: '', year: '', month: '', day: '', experience: false };
}

/** The end date and its parts as they stand in `expiration_time`: a month "05" stays "05". */
export function endDateOf(expirationTime: string): Pick<MemberLevelState, 'expirationTime' | 'year' | 'month' | 'day'> {
  return { expirationTime, year: expirationTime.slice(0, 4), month: expirationTime.slice(5, 7), day: expirationTime.slice(8, 10) };
}

/** Loads the level into a screen's state each time the screen is shown. */
export class MemberLevelLoader {
  readonly #ctx: AppContext;
  readonly #rules: MemberScreenRules;
  readonly #state: MemberLevelState;
  /** bumped at every load, so a late answer of an earlier one is dropped */
  #version = 0;

  constructor(ctx: AppContext, rules: MemberScreenRules, state: MemberLevelState) {
    this.#ctx = ctx;
    this.#rules = rules;
    this.#state = state;
  }

  async load(): Promise<void> {
    const version = ++this.#version;
    const { session } = this.#ctx;
    if (session.userId === '') {
      // Signed out since the last showing: the card no longer shows that customer's membership.
      Object.assign(this.#state, initialLevelState(this.#rules));
      return;
    }
    if (this.#rules.trialOnlyAtLevelZero) {
      const profile = await this.#readProfile(version);
      if (profile && String(profile.vip_level) === '0') await this.#checkTrial(version);
    } else {
      await Promise.all([this.#readProfile(version), this.#checkTrial(version)]);
    }
  }

  async #readProfile(version: number): Promise<UserInfo | undefined> {
    const { api, session, util } = this.#ctx;
    let profile: unknown;
    try {
      profile = (await api.homeApi.getPersonInfo({ userId: session.userId })).data;
    } catch (failure) {
      if (version !== this.#version || !this.#rules.tellsProfileRefusal) return undefined;
      const refused = failure instanceof ApiFailure && failure.isRefusal && !failure.told;
      const message = replyMessage(failure);
      if (refused && message) util.warn(message);
      return undefined;
    }
    // A reply without a profile leaves the card as it was.
    if (version !== this.#version || !isRecord(profile)) return undefined;
    const record = profile as UserInfo;
    const state = this.#state;
    state.vipLevel = record.vip_level;
    if (String(record.vip_level) === '1' && typeof record.expiration_time === 'string') {
      Object.assign(state, endDateOf(record.expiration_time));
    }
    if (this.#rules.storesProfile) session.saveProfile(record);
    return record;
  }

  async #checkTrial(version: number): Promise<void> {
    const { api, session } = this.#ctx;
    try {
      await api.homeApi.getVipStatus({ userId: session.userId });
    } catch {
      return;
    }
    if (version !== this.#version) return;
    // Set either way, so the trial never outlives its week or passes to the next account on this phone.
    this.#state.experience = inTrialWeek(session.profile.create_time);
  }
}
