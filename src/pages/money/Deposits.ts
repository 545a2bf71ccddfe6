import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { tellFailure } from '../../common/service/failure';
import { loadFailureText, PagedList } from '../../components/pagedList';
import { ORDER_STATUS } from '../../common/schemas/rules';
import type { DepositRefundType, DepositState, OrderRecord, OrderStatus } from '../../common/types';

const DAY_S = 86400;
const PAGE_SIZE = 10;
const { PAID, IN_REVIEW, REVIEW_REFUSED, AWAITING_SIGNATURE, AWAITING_PICK_UP, TO_PICK_UP, RUNNING, ACCIDENT, RETURNING, FINISHED } =
  ORDER_STATUS;
/** Paid and not cancelled: the orders whose deposits the store holds, or held until they were refunded. */
const HOLDING_STATUSES: readonly OrderStatus[] = [
  PAID,
  IN_REVIEW,
  REVIEW_REFUSED,
  AWAITING_SIGNATURE,
  AWAITING_PICK_UP,
  TO_PICK_UP,
  RUNNING,
  ACCIDENT,
  RETURNING,
  FINISHED,
];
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
  /** what the store kept of it and why, in the money format; undefined when it kept nothing */
  deduction: { amount: string; reason: string } | undefined;
}

export interface DepositCard {
  id: number;
  carModel: string;
  damage: DepositBlock;
  violation: DepositBlock;
}

const deductionOf = (kept: number, reason: string, money: (amount: number) => string): DepositBlock['deduction'] =>
  kept > 0 ? { amount: money(kept), reason } : undefined;

/**
 * An order's card. `sinceEnd` is the seconds from its end to now; the violation deposit may be asked back
 * once more than `waitS` of them have passed.
 */
export function depositCard(order: OrderRecord, sinceEnd: number, waitS: number, money: (amount: number) => string): DepositCard {
  const finished = order.status === FINISHED;
  const waitOver = sinceEnd > waitS;
  return {
    id: order.id,
    carModel: order.carModel,
    damage: {
      amount: money(order.damageDeposit),
      label: stateLabel(order.damageDepositStatus),
      canApply: finished && order.damageDepositStatus === HELD,
      deduction: deductionOf(order.damageDepositDeduct, order.damageDepositDeductReason, money),
    },
    violation: {
      amount: money(order.violateDeposit),
      label: finished || !waitOver ? stateLabel(order.violateDepositStatus) : undefined,
      canApply: finished && waitOver && order.violateDepositStatus === HELD,
      deduction: deductionOf(order.violateDepositDeduct, order.violateDepositDeductReason, money),
    },
  };
}

/** The deposits of the customer's paid orders, page by page, and their refund applications. */
export default class DepositsScreen implements ScreenModel {
  readonly state = reactive({
    /** the server holds no order with a deposit */
    empty: false,
    /** why the list could not be had, with a way to try again; empty while none failed */
    failure: '',
  });

  readonly cards: PagedList<OrderRecord, DepositCard>;
  readonly #ctx: AppContext;
  #asked = false;
  /** an application or the reload after it is under way */
  #applying = false;
  #reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    const { platform, util } = ctx;
    this.cards = new PagedList(ctx, {
      pageSize: PAGE_SIZE,
      fetch: (page) =>
        ctx.api.personalApi.getBondList({
          pageNum: String(page),
          pageSize: String(PAGE_SIZE),
          userId: ctx.session.userId,
          status: HOLDING_STATUSES.join(','),
          withDeposit: '1',
        }),
      present: (order) => depositCard(order, util.dateInterval(order.endTime), this.waitDays * DAY_S, util.formaterNum),
      onAsk: () => {
        this.state.failure = '';
        platform.loading.show('加载中');
      },
      onSettle: (result) => {
        platform.loading.hide();
        if (result.kind === 'shown') {
          this.state.empty = this.cards.total === 0;
          return;
        }
        tellFailure(util, result.failure);
        this.state.failure = loadFailureText(result.failure);
      },
    });
  }

  /** The days after the return the violation deposit stays held: the store's setting, which the contract states too. */
  get waitDays(): number {
    return this.#ctx.settings.violationDepositWaitDays;
  }

  get violationNote(): string {
    return `说明：您在还车之日起${this.waitDays}天，若无违章且无其他费用争议，则可申请违章保证金解冻退还。`;
  }

  onLoad(): void {
    if (!this.#ctx.session.signedIn) void this.#ctx.nav.push('login');
  }

  // Loaded once; a customer sent to sign in first gets the list on the way back.
  onShow(): void {
    if (this.#asked || !this.#ctx.session.signedIn) return;
    this.#asked = true;
    void this.cards.reload();
  }

  onReachBottom(): void {
    void this.cards.more();
  }

  onUnload(): void {
    clearTimeout(this.#reloadTimer);
  }

  /** "重新加载" */
  retry(): Promise<void> {
    return this.cards.retry();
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
      void this.cards.reload().finally(() => {
        this.#applying = false;
      });
    }, RELOAD_AFTER_MS);
  }
}
