import type { Settings } from '../../src/common/types';
import type { OrderRow } from '../repositories/orders';
import type { UserRow } from '../repositories/users';
import { escapeHtml } from './html';

const money = (fen: number) => `￥${(fen / 100).toFixed(2)}`;

/** The violation deposit's wait is the one the deposit screen states and the server keeps: the settings'. */
const rules = (violationWaitDays: number) => [
  '承租方应持本人有效身份证件和驾驶证到店取车，取车时与出租方共同验车并确认车辆状况。',
  '租期内车辆仅限本合同登记的驾驶员驾驶，不得转租、转借或用于违法活动。',
  '支付后15分钟内可免费取消订单；超过15分钟取消的，出租方收取一天租金作为取消费用，其余款项退还；保证金全额退还。车辆交付后订单不可取消。',
  '承租方应按约定时间到店还车；续租须在租期结束前通过应用办理。',
  `车辆损坏保证金在还车验车无误后退还；违章保证金自还车之日起满${violationWaitDays}天、无违章记录时退还，有违章的据实扣除。`,
  '租期内发生事故或故障，承租方应立即联系出租方并配合处理。',
];

/** The store's part and its terms: taken from the settings, which the operator writes. */
export type Lessor = Pick<Settings, 'storeMapName' | 'storeAddress' | 'servicePhone' | 'violationDepositWaitDays'>;

/**
 * The rental contract of an order as an HTML text; every stored value is escaped. The lessee is the person
 * whose identity card was verified (in the app or at the counter), never the account's nickname.
 */
export function presentContract(order: OrderRow, customer: Pick<UserRow, 'name' | 'id_card' | 'phone'>, lessor: Lessor): string {
  const row = (label: string, value: string) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
  const table = (rows: string[]) => `<table>${rows.join('')}</table>`;
  const section = (title: string, body: string) => `<h3>${escapeHtml(title)}</h3>${body}`;
  const amounts = [
    row('租金', `${money(order.rent_fen)}（共${order.days}天）`),
    ...(order.coupon_fen > 0 ? [row('优惠券', `-${money(order.coupon_fen)}`)] : []),
    row('基础服务费', money(order.basic_service_fen)),
    ...(order.premium_service_fen === null ? [] : [row('优享服务费', money(order.premium_service_fen))]),
    row('车辆损坏保证金', money(order.damage_deposit_fen)),
    row('违章保证金', money(order.violate_deposit_fen)),
    row('合计', money(order.price_fen)),
  ];
  return [
    '<h2>汽车租赁合同</h2>',
    `<p>合同编号：${escapeHtml(String(order.id))}</p>`,
    section(
      '出租方（甲方）',
      table([row('名称', lessor.storeMapName), row('地址', lessor.storeAddress), row('联系电话', lessor.servicePhone)]),
    ),
    section(
      '承租方（乙方）',
      table([
        row('姓名', customer.name),
        row('身份证号', customer.id_card),
        row('手机号', customer.phone),
        row('驾驶员', order.address_contacts),
        row('驾驶员电话', order.address_phone),
      ]),
    ),
    section('租赁车辆', table([row('车型', order.car_name), row('年款', order.car_year)])),
    section(
      '租赁期限',
      table([row('取车时间', order.start_time), row('还车时间', order.end_time), row('取还车门店', order.address_detail)]),
    ),
    section('费用与保证金', table(amounts)),
    section(
      '租赁规则',
      `<ol>${rules(lessor.violationDepositWaitDays)
        .map((rule) => `<li>${escapeHtml(rule)}</li>`)
        .join('')}</ol>`,
    ),
    order.signed_time === '' ? '' : `<p>乙方已于${escapeHtml(order.signed_time)}签署本合同。</p>`,
  ].join('');
}
