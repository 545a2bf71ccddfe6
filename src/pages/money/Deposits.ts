import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import { loadFailureText } from '../../components/pagedList';
import { ORDER_STATUS } from '../../common/schemas/rules';
import type { DepositRefundType, DepositState, OrderRecord, OrderStatus } from '../../common/types';

/** 15 days, s: how long after the return a violation may still come in. */
export const VIOLATION_WAIT_S = 1296000;
/** "待签约", "租赁中", "已完成", "待取车": the orders whose deposits are listed. */
const { AWAITING_SIGNATURE, RUNNING, FINISHED, TO_PICK_UP } = ORDER_STATUS;
const LISTED_STATUSES: readonly OrderStatus[] = [AWAITING_SIGNATURE, RUNNING, FINISHED, TO_PICK_UP];
const HELD: DepositState = 1;
const RELOAD_AFTER_MS = 1000;

export type DepositLabel = '冻结' | '已退款' | '退款中';

function stateLabel(state: DepositState | undefined): DepositLabel {
  if (state === HELD) return '冻结';
  // applied for and not yet paid out: the customer sees the application is under way
  if (state === 3) return '退款中';
  return '已退款';
}

export interface DepositBlock {
  /** in the money format */
  amount: string;
  /** undefined: the state is not shown */
  label: DepositLabel | undefined;
  /** "提现" is offered */
  canApply: boolean;
}

export interface DepositCard {
  id: number;
  carModel: string;
  damage: DepositBlock;
  violation: DepositBlock;
}

/**
 * An order's card, or undefined when its deposits are not listed: no damage deposit was paid, or
 * the order is not under way or finished. `sinceEnd` is the seconds from its end to now.
 */
export function depositCard(order: OrderRecord, sinceEnd: number, money: (amount: number) => string): DepositCard | undefined {
  // A missing state counts as none paid rather than as a deposit to show.
  if ((order.damageDepositStatus ?? 0) === 0 || !LISTED_STATUSES.includes(order.status)) return undefined;
  const finished = order.status === FINISHED;
  const waitOver = sinceEnd > VIOLATION_WAIT_S;
  return {
    id: order.id,
    carModel: order.carModel,
    damage: {
      amount: money(order.damageDeposit),
      label: stateLabel(order.damageDepositStatus),
      canApply: finished && order.damageDepositStatus === HELD,
    },
    violation: {
      amount: money(order.violateDeposit),
      label: finished || !waitOver ? stateLabel(order.violateDepositStatus) : undefined,
      canApply: finished && waitOver && order.violateDepositStatus === HELD,
    },
  };
}

/** The deposits of the customer's ten latest orders and their refund applications. */
export default class DepositsScreen implements ScreenModel {
  readonly state = reactive({
    cards: [] as DepositCard[],
    /** the server's list was empty */
    empty: false,
    /** why the list could not be had, with a way to try again; empty while none failed */
    failure: '',
  });

  readonly #ctx: AppContext;
  #asked = false;
  /** an application or the reload after it is under way */
  #applying = false;
  #reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  // Loaded once; a customer sent to sign in first gets the list on the way back.
  onShow(): void {
    if (this.#asked || !this.#ctx.session.signedIn) return;
    this.#asked = true;
    void this.load();
  }

  onUnload(): void {
    clearTimeout(this.#reloadTimer);
  }

  async load(): Promise<void> {
    const { api, platform, session, util } = this.#ctx;
    const { state } = this;
    state.failure = '';
    platform.loading.show('加载中');
    let orders: OrderRecord[];
    try {
      const page = await api.personalApi.getBondList({ pageNum: '1', pageSize: '10', userId: session.userId, status: '' });
      orders = page.data.list ?? [];
    } catch (failure) {
      platform.loading.hide();
      tellFailure(util, failure);
      state.failure = loadFailureText(failure);
      return;
    }
    platform.loading.hide();
    state.empty = orders.length === 0;
    state.cards = orders.flatMap((order) => depositCard(order, util.dateInterval(order.endTime), util.formaterNum) ?? []);
  }

  /** "提现" of one deposit: 2 the car-damage deposit, 1 the violation deposit. */
  async apply(card: DepositCard, type: DepositRefundType): Promise<void> {
    // One application at a time, until the reload shows whether the button is still due.
    if (this.#applying) return;
    const { api, platform, session, util } = this.#ctx;
    this.#applying = true;
    platform.loading.show('加载中');
    try {
      await api.personalApi.submitBondApply({ orderId: card.id, type, userId: session.userId });
    } catch (failure) {
      platform.loading.hide();
      this.#applying = false;
      tellFailure(util, failure, '申请失败，请稍后再试');
      return;
    }
    platform.loading.hide();
    util.tips('申请成功');
    this.#reloadTimer = setTimeout(() => {
      void this.load().finally(() => {
        this.#applying = false;
      });
    }, RELOAD_AFTER_MS);
  }
}
