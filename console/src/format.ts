// The console's words for the server's codes, and how it writes money and times.
import type { AuditRecordType, OrderAction, OrderActor, OrderStatus, StaffAccount, StaffRole } from '../../src/common/schemas/console';
import type { ViolationOutcome } from '../../src/common/schemas/violations';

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

export const RECORD_TYPES: Record<AuditRecordType, string> = {
  order: '订单',
  staff: '员工账号',
  customer: '客户',
  feedback: '意见反馈',
  car: '车辆',
  category: '车型分类',
  banner: '轮播图',
  notice: '公告',
  couponOffer: '优惠券',
};

const AUDIT_ACTIONS: Record<string, string> = {
  'order.handover': '交车',
  'order.return': '还车',
  'order.finish': '完成订单',
  'order.accident': '登记事故',
  'violation.add': '登记违章',
  'violation.handle': '处理违章',
  'staff.create': '新建账号',
  'staff.role': '修改角色',
  'staff.lock': '停用账号',
  'staff.unlock': '解锁账号',
  'staff.password-reset': '重置密码',
  'staff.password-change': '修改密码',
  'customer.licence-approve': '驾驶证审核通过',
  'customer.licence-reject': '驾驶证驳回',
  'customer.deposit-clear': '开通免押',
  'customer.deposit-unclear': '撤销免押',
  'customer.remove': '注销并删除个人信息',
  'feedback.handle': '处理意见反馈',
  'car.create': '新增车辆',
  'car.update': '修改车辆',
  'car.picture-add': '上传车辆图片',
  'car.pictures': '调整车辆图片',
  'category.create': '新增分类',
  'category.rename': '修改分类名称',
  'category.order': '调整分类顺序',
  'banner.create': '新建轮播图',
  'banner.update': '修改轮播图',
  'banner.delete': '删除轮播图',
  'notice.create': '新建公告',
  'notice.update': '修改公告',
  'notice.delete': '删除公告',
  'coupon.issue': '发放优惠券',
  'customer.balance-payout': '退还余额',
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
  licenceState: '驾驶证状态',
  reason: '原因',
  depositCleared: '免押',
  phone: '手机号',
  handled: '已处理',
  categoryId: '车型分类编号',
  carName: '车型名称',
  carYear: '年款',
  carStruct: '车身信息',
  cylinderNum: '发动机',
  gearNum: '变速箱',
  energyType: '能源类型',
  outVolume: '排量',
  oilBox: '百公里能耗',
  seat: '座位数',
  daoche: '倒车影像说明',
  priceFen: '日租价',
  priceVipFen: '会员日租价',
  basicServiceFeeFen: '基础服务费',
  premiumServiceFeeFen: '优享服务费',
  damageDepositFen: '车损保证金',
  violateDepositFen: '违章保证金',
  deliveryFen: '车辆取送费',
  nightServiceFen: '夜间服务费',
  stock: '车辆数量',
  listed: '上架',
  pictures: '图片',
  categoryName: '分类名称',
  categoryOrder: '分类顺序（编号）',
  violation: '违章编号',
  violationTitle: '违章标题',
  happenedAt: '违章时间',
  fine: '罚款（元）',
  points: '扣分',
  outcome: '处理结果',
  deduction: '保证金抵扣（元）',
  deductionReason: '抵扣原因',
  amountFen: '优惠金额',
  minRentFen: '使用门槛',
  validFrom: '有效期起',
  validUntil: '有效期止',
  registeredFrom: '注册日期起',
  registeredUntil: '注册日期止',
  issued: '发放张数',
  balanceFen: '余额',
  damage: '车损说明',
  photos: '车况照片（张）',
  depositType: '保证金',
  depositFen: '保证金金额',
  keptFen: '扣除金额',
  refundFen: '退还金额',
  application: '申请状态',
};

export const DEPOSIT_NAMES = { 2: '车损保证金', 1: '违章保证金' } as const;

/** An audited value in the staff's words: a status by its name, a role, yes or no. */
export function auditValue(field: string, value: string | number | boolean | null): string {
  if (value === null) return '—';
  if (field === 'status' && typeof value === 'number') return `${STATUS_LABELS[value as OrderStatus] ?? value}（${value}）`;
  if (field === 'role' && (value === 'clerk' || value === 'manager')) return ROLE_LABELS[value];
  if (field === 'state' && typeof value === 'string' && value in ACCOUNT_STATES) return ACCOUNT_STATES[value as StaffAccount['state']];
  if (field === 'outcome' && typeof value === 'string' && value in VIOLATION_OUTCOMES) return VIOLATION_OUTCOMES[value as ViolationOutcome];
  if ((field === 'amountFen' || field === 'minRentFen') && typeof value === 'number') return yuan(value);
  if (field === 'depositType' && (value === 1 || value === 2)) return DEPOSIT_NAMES[value];
  if (field === 'application' && value === 'applied') return '待处理';
  if (field === 'application' && value === 'refunded') return '已处理';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (field.endsWith('Fen') && typeof value === 'number') return yuan(value);
  return String(value);
}

/** How a violation stands, in the staff's words. */
export const VIOLATION_OUTCOMES: Record<ViolationOutcome, string> = {
  pending: '未处理',
  paid: '顾客已自行缴款',
  deducted: '违章保证金抵扣',
};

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
