// What each order status is called, what it tells the customer and what it lets them do,
// in the order list and the order details alike.
import { ORDER_STATUS, ORDER_STATUS_LABELS } from '../../common/schemas/rules';
import type { OrderStatus } from '../../common/types';
import { formatDate } from '../../common/util/utils';
import type { RenewalStart } from '../booking/RentalTime';

/** A button on an order card. */
export type ListAction = 'cancel' | 'pay' | 'sign' | 'renew' | 'rebook';
/** The button beside "联系店家" on the order details' bottom bar. */
export type DetailAction = 'cancel' | 'renew' | 'afterSales';

export interface StatusEntry {
  label: string;
  /** under the label in the order details */
  message: string;
  listActions: readonly ListAction[];
  /** undefined: the order details show no bottom bar at all */
  detailAction?: DetailAction;
}

// Each status's label is the server's too (ORDER_STATUS_LABELS).
const STATUSES: Record<OrderStatus, Omit<StatusEntry, 'label'>> = {
  0: { message: '您的订单待支付，请您先支付订单', listActions: ['cancel', 'pay'], detailAction: 'cancel' },
  1: { message: '您的订单已支付', listActions: [] },
  2: { message: '您的订单待审核，请您耐心等待', listActions: [] },
  3: { message: '您的订单审核未通过', listActions: [] },
  4: { message: '您的订单待签约，请先签约', listActions: ['sign'], detailAction: 'cancel' },
  5: { message: '您的订单待取车，请您尽快取车', listActions: [] },
  6: { message: '您的订单正在租赁中', listActions: ['renew'], detailAction: 'renew' },
  7: { message: '您的订单出现事故，请您联系客服', listActions: [] },
  8: { message: '您的订单已完成，感谢您使用Ovra租车', listActions: ['rebook'], detailAction: 'afterSales' },
  9: { message: '您的订单已取消，请您重新下单', listActions: [] },
  10: { message: '您的订单退款中，请您耐心等待', listActions: [] },
  11: { message: '您的订单退款失败，请您联系客服', listActions: [] },
  12: { message: '您的订单已退款，期待您下次租车', listActions: [] },
  13: { message: ' '.repeat(17), listActions: ['cancel'], detailAction: 'cancel' },
  14: { message: '工作人员将与您联系', listActions: [] },
};

/** The entry of a status as the server sent it (a number or its text); undefined outside the table. */
export function statusEntry(status: unknown): StatusEntry | undefined {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  if (typeof code !== 'number' || !Object.hasOwn(STATUSES, code)) return undefined;
  return { label: ORDER_STATUS_LABELS[code as OrderStatus], ...STATUSES[code as OrderStatus] };
}

/** An unpaid order is cancelled after a plain question; a paid one shows what is still free of charge. */
export function cancelsInWindow(status: unknown): boolean {
  return Number(status) !== ORDER_STATUS.UNPAID;
}

export interface OrderTab {
  id: string;
  name: string;
  /** the `status` the list asks for */
  status: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { id: '', name: '全部', status: '' },
  { id: '0', name: '待支付', status: '0' },
  { id: '4', name: '待取车', status: '4,13' },
  { id: '6', name: '使用中', status: '6,14' },
  { id: '8', name: '已完成', status: '8' },
];

/** Both windows of an order, s: paying it from its creation, cancelling it free of charge from its payment. */
export const ORDER_WINDOW = 900;

/** r seconds as HH:MM:SS. */
export function windowText(r: number): string {
  const seconds = Math.max(0, r);
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((n) => String(n).padStart(2, '0')).join(':');
}

/** "2023-06-01 09:00:00" → "06月01日 09:00" */
export function periodDisplay(time: string): string {
  return `${formatDate(time.slice(0, 10))}${time.slice(10, 16)}`;
}

export interface RenewalParams {
  isRenewal: true;
  carInfoId: string;
  /** YYYY-MM-DD HH:mm */
  renewalStartTime: string;
  rentParams: RenewalStart;
}

const WEEKDAYS = '日一二三四五六';

/** What the rental time screen needs to extend a rental from `start` (YYYY-MM-DD HH:mm:ss), the order's `renewalStart`. */
export function renewalParams(start: string, carInfoId: number | string): RenewalParams {
  const [date = '', time = ''] = start.split(' ');
  const hhmm = time.slice(0, 5);
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  const weekday = WEEKDAYS[new Date(year, month - 1, day).getDay()] ?? '';
  return {
    isRenewal: true,
    carInfoId: String(carInfoId),
    renewalStartTime: `${date} ${hhmm}`,
    rentParams: { startDate: formatDate(date), rentEDate: date, startWeek: `周${weekday}`, startTime: hhmm },
  };
}
