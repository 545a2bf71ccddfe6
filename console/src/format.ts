// The console's words for the server's codes, and how it writes money and times.
import type { AuditRecordType, OrderAction, OrderActor, OrderStatus, StaffAccount, StaffRole } from '../../src/common/schemas/console';

export const STATUS_LABELS: Record<OrderStatus, string> = {
  0: '待支付',
  1: '已支付',
  2: '待审核',
  3: '审核不通过',
  4: '待签约',
  5: '待取车',
  6: '租赁中',
  7: '事故',
  8: '已完成',
  9: '已取消',
  10: '退款中',
  11: '退款失败',
  12: '已退款',
  13: '待取车',
  14: '还车中',
};

/** The statuses the order list filters by, in the order an order passes them. */
export const LISTED_STATUSES: OrderStatus[] = [0, 4, 13, 6, 14, 8, 7, 10, 12, 9];

/** Element Plus tag colours by what the status asks of the counter. */
export function statusTone(status: OrderStatus): 'primary' | 'success' | 'warning' | 'danger' | 'info' {
  if (status === 13 || status === 14) return 'warning';
  if (status === 6) return 'primary';
  if (status === 8 || status === 12) return 'success';
  if (status === 7 || status === 11) return 'danger';
  return 'info';
}

export const ROLE_LABELS: Record<StaffRole, string> = { clerk: '店员', manager: '店长' };

export const ACCOUNT_STATES: Record<StaffAccount['state'], string> = { active: '正常', locked: '密码错误已锁定', disabled: '已停用' };

export const ACTION_LABELS: Record<OrderAction, string> = { handover: '交车', return: '还车', finish: '完成', accident: '事故' };

export const ACTOR_LABELS: Record<OrderActor['kind'], string> = { staff: '员工', operator: '服务器命令', customer: '顾客', system: '系统' };

export const RECORD_TYPES: Record<AuditRecordType, string> = { order: '订单', staff: '员工账号' };

const AUDIT_ACTIONS: Record<string, string> = {
  'order.handover': '交车',
  'order.return': '还车',
  'order.finish': '完成订单',
  'order.accident': '登记事故',
  'staff.create': '新建账号',
  'staff.role': '修改角色',
  'staff.lock': '停用账号',
  'staff.unlock': '解锁账号',
  'staff.password-reset': '重置密码',
  'staff.password-change': '修改密码',
  'deposit.refund': '退还保证金',
  'deposit.deduct': '扣除保证金',
};

export const auditAction = (action: string): string => AUDIT_ACTIONS[action] ?? action;

/** The audited fields in the staff's words. */
export const AUDIT_FIELDS: Record<string, string> = {
  status: '状态',
  fuelPercent: '油量（%）',
  mileageKm: '里程（公里）',
  note: '说明',
  name: '用户名',
  role: '角色',
  state: '账号状态',
  mustChangePassword: '须修改密码',
  damage: '车损说明',
  photos: '车况照片（张）',
  depositType: '保证金',
  depositFen: '保证金金额（分）',
  keptFen: '扣除金额（分）',
  refundFen: '退还金额（分）',
  reason: '原因',
};

export const DEPOSIT_NAMES = { 2: '车损保证金', 1: '违章保证金' } as const;

/** An audited value in the staff's words: a status by its name, a role, yes or no. */
export function auditValue(field: string, value: string | number | boolean | null): string {
  if (value === null) return '—';
  if (field === 'status' && typeof value === 'number') return `${STATUS_LABELS[value as OrderStatus] ?? value}（${value}）`;
  if (field === 'role' && (value === 'clerk' || value === 'manager')) return ROLE_LABELS[value];
  if (field === 'state' && typeof value === 'string' && value in ACCOUNT_STATES) return ACCOUNT_STATES[value as StaffAccount['state']];
  if (field === 'depositType' && (value === 1 || value === 2)) return DEPOSIT_NAMES[value];
  if (field === 'state' && value === 'applied') return '待处理';
  if (field === 'state' && value === 'refunded') return '已处理';
  if (typeof value === 'boolean') return value ? '是' : '否';
  return String(value);
}

export const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

/** An amount paid in or out: a refund with its minus before the sign. */
export const signedYuan = (fen: number): string => (fen < 0 ? `-${yuan(-fen)}` : yuan(fen));

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:mm in the browser's zone: the store's. */
export function dateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** An order's time text without its seconds. */
export const minutes = (text: string): string => text.slice(0, 16);
