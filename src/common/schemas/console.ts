// The records of the store console's operations under /console/api: plain JSON, amounts in fen, times in
// epoch milliseconds unless a field says otherwise. `refusal` names, in the staff's words, what is wrong
// with a field; the console's error handler answers with it.
import { Type, type Static, type TSchema } from 'typebox';
import { Note, Text } from './common';
import type { OrderStatus as OrderStatusCode } from './orders';

/** clerk 店员: the counter's work; manager 店长: everything, the staff accounts too. */
export const StaffRole = Type.Union([Type.Literal('clerk'), Type.Literal('manager')], { refusal: '角色不正确' });
export type StaffRole = Static<typeof StaffRole>;

/** An order's status, as the console's filters send it too (a query string's digits). */
export const OrderStatus = Type.Unsafe<OrderStatusCode>(Type.Integer({ minimum: 0, maximum: 14, refusal: '订单状态不正确' }));
export type OrderStatus = Static<typeof OrderStatus>;

/** A sign-in name: letters, digits, Chinese characters and . _ -, 2 to 20 of them. */
export const STAFF_NAME_PATTERN = '^[\\p{L}\\p{N}._-]{2,20}$';
export const StaffName = Type.String({ pattern: STAFF_NAME_PATTERN, refusal: '用户名须为 2–20 位中文、字母、数字或 . _ -' });

/** A password a staff member chooses: 8 to 64 characters with at least one letter and one digit. */
export const StaffPassword = Type.String({
  minLength: 8,
  maxLength: 64,
  pattern: '^(?=.*[A-Za-z])(?=.*[0-9])',
  refusal: '新密码须为 8–64 位，且同时包含字母和数字',
});

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Fen = Type.Integer();
const EpochMs = Type.Number();
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A record's id in the path. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '编号不正确' }) });
export type IdParams = Static<typeof IdParams>;

/** What a refused operation answers, with its HTTP status. */
export const ConsoleFailure = Type.Object({ message: Type.String() });
export type ConsoleFailure = Static<typeof ConsoleFailure>;

export const NoContent = Type.Object({});
export type NoContent = Static<typeof NoContent>;

// Signing in

export const SignInRequest = Type.Object({
  name: Text('请输入用户名', { minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128, refusal: '请输入密码' }),
});
export type SignInRequest = Static<typeof SignInRequest>;

export const SignedInStaff = Type.Object({
  id: Id,
  name: Type.String(),
  role: StaffRole,
  /** the one-time password still stands: nothing but changing it is allowed */
  mustChangePassword: Type.Boolean(),
});
export type SignedInStaff = Static<typeof SignedInStaff>;

/** The signed-in staff member, and the token every change must carry in the X-CSRF-Token header. */
export const ConsoleSession = Type.Object({ staff: SignedInStaff, csrfToken: Type.String() });
export type ConsoleSession = Static<typeof ConsoleSession>;

export const PasswordChange = Type.Object({
  currentPassword: Type.String({ minLength: 1, maxLength: 128, refusal: '请输入当前密码' }),
  newPassword: StaffPassword,
});
export type PasswordChange = Static<typeof PasswordChange>;

// 今日

/** The counter's queues, each a count on the start page that opens its list. */
export const TodayCounts = Type.Object({
  /** to be picked up later today */
  pickupsDue: Type.Integer(),
  /** to be picked up, the pickup time passed */
  pickupsOverdue: Type.Integer(),
  returnsDue: Type.Integer(),
  returnsOverdue: Type.Integer(),
  /** unpaid, still inside the payment window */
  unpaidExpiring: Type.Integer(),
  /** deposit refund applications not yet paid out */
  depositRefunds: Type.Integer(),
  /** licences uploaded in the app, under review */
  licenceReviews: Type.Integer(),
  /** feedback of the last 7 days */
  recentFeedback: Type.Integer(),
});
export type TodayCounts = Static<typeof TodayCounts>;

export const TodayOrderQueue = Type.Union([
  Type.Literal('pickupsDue'),
  Type.Literal('pickupsOverdue'),
  Type.Literal('returnsDue'),
  Type.Literal('returnsOverdue'),
  Type.Literal('unpaidExpiring'),
]);
export type TodayOrderQueue = Static<typeof TodayOrderQueue>;

export const TodayQueueParams = Type.Object({ queue: TodayOrderQueue });
export type TodayQueueParams = Static<typeof TodayQueueParams>;

export const DepositRefundType = Type.Union([Type.Literal(1), Type.Literal(2)]);

export const WaitingDepositRefund = Type.Object({
  orderId: Id,
  /** 2 车损保证金, 1 违章保证金 */
  type: DepositRefundType,
  amountFen: Fen,
  appliedAt: EpochMs,
  phone: Type.String(),
  carName: Type.String(),
});
export type WaitingDepositRefund = Static<typeof WaitingDepositRefund>;

export const LicenceReview = Type.Object({
  customerId: Id,
  phone: Type.String(),
  /** the name on the verified identity card */
  verifiedName: Type.String(),
  document: Type.Union([Type.Literal('licence'), Type.Literal('e_licence')]),
  name: Type.String(),
  number: Type.String(),
  /** YYYY-MM-DD HH:mm:ss */
  submittedTime: Type.String(),
});
export type LicenceReview = Static<typeof LicenceReview>;

export const RecentFeedback = Type.Object({
  id: Id,
  /** 0 to 5, as the feedback screen lists them */
  type: Type.Integer(),
  remark: Type.String(),
  phone: Nullable(Type.String()),
  pictureCount: Type.Integer(),
  createdAt: EpochMs,
});
export type RecentFeedback = Static<typeof RecentFeedback>;

// 订单

export const OrderSummary = Type.Object({
  id: Id,
  status: OrderStatus,
  /** YYYY-MM-DD HH:mm:ss, as the order has them */
  createTime: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  carName: Type.String(),
  customerPhone: Type.String(),
  /** the driver named on the order */
  contactName: Type.String(),
  totalFen: Fen,
  /** an unpaid order's end of the payment window; null otherwise */
  payableUntil: Nullable(EpochMs),
});
export type OrderSummary = Static<typeof OrderSummary>;

const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

export const OrderQuery = Type.Object({
  status: Type.Optional(OrderStatus),
  /** the rental period meets the days from `from` to `to`, YYYY-MM-DD, both included */
  from: Type.Optional(Type.String({ pattern: DATE, refusal: '开始日期不正确' })),
  to: Type.Optional(Type.String({ pattern: DATE, refusal: '结束日期不正确' })),
  /** digits of the customer's phone */
  phone: Type.Optional(Type.String({ pattern: '^[0-9]{1,11}$', refusal: '手机号只能是数字' })),
  carId: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '车辆不正确' })),
  pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1, refusal: '页码不正确' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20, refusal: '每页数量不正确' }),
});
export type OrderQuery = Static<typeof OrderQuery>;

export const OrderPage = Type.Object({
  list: Type.Array(OrderSummary),
  total: Type.Integer(),
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
});
export type OrderPage = Static<typeof OrderPage>;

export const CarChoice = Type.Object({ id: Id, name: Type.String() });
export type CarChoice = Static<typeof CarChoice>;

/** The moves the staff make on an order, as the status table allows them. */
export const OrderAction = Type.Union([Type.Literal('handover'), Type.Literal('return'), Type.Literal('finish'), Type.Literal('accident')]);
export type OrderAction = Static<typeof OrderAction>;

/** Who made a move of the order: the staff member's name when it was one. */
export const OrderActor = Type.Object({
  kind: Type.Union([Type.Literal('staff'), Type.Literal('operator'), Type.Literal('customer'), Type.Literal('system')]),
  staffName: Nullable(Type.String()),
});
export type OrderActor = Static<typeof OrderActor>;

export const TimelineEntry = Type.Object({
  at: EpochMs,
  /** the status before; null for the order's creation */
  from: Nullable(OrderStatus),
  to: OrderStatus,
  by: OrderActor,
});
export type TimelineEntry = Static<typeof TimelineEntry>;

export const HandoverKind = Type.Union([Type.Literal('handover'), Type.Literal('return')]);
export type HandoverKind = Static<typeof HandoverKind>;

export const HandoverRecord = Type.Object({
  kind: HandoverKind,
  fuelPercent: Type.Integer(),
  mileageKm: Type.Integer(),
  staffName: Type.String(),
  at: EpochMs,
});
export type HandoverRecord = Static<typeof HandoverRecord>;

export const PaymentRecord = Type.Object({
  outTradeNo: Type.String(),
  channel: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  amountFen: Fen,
  state: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('closed')]),
  createdAt: EpochMs,
  /** YYYY-MM-DD HH:mm:ss; null until paid */
  paidTime: Nullable(Type.String()),
});
export type PaymentRecord = Static<typeof PaymentRecord>;

/** The refund of a cancelled paid order, or of a deposit the customer applied for. */
export const RefundRecord = Type.Object({
  what: Type.Union([Type.Literal('cancellation'), Type.Literal('damageDeposit'), Type.Literal('violationDeposit')]),
  amountFen: Fen,
  /** what the store kept of a cancelled order */
  feeFen: Type.Integer(),
  state: Type.Union([Type.Literal('pending'), Type.Literal('refunded')]),
  askedAt: EpochMs,
  refundedAt: Nullable(EpochMs),
});
export type RefundRecord = Static<typeof RefundRecord>;

export const OrderDetail = Type.Object({
  id: Id,
  status: OrderStatus,
  createTime: Type.String(),
  /** empty until paid, signed */
  paidTime: Type.String(),
  signedTime: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  days: Type.Number(),
  contact: Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() }),
  customer: Type.Object({
    id: Id,
    phone: Type.String(),
    /** the verified name and identity number; empty until verified */
    name: Type.String(),
    idCard: Type.String(),
    /** 0 not verified, 1 verified, 2 under review */
    identityState: Type.Integer(),
    licenceState: Type.Integer(),
  }),
  car: Type.Object({ id: Id, name: Type.String(), year: Type.String(), image: Type.String() }),
  amounts: Type.Object({
    dayPriceFen: Fen,
    memberDayPriceFen: Fen,
    rentFen: Fen,
    basicServiceFen: Fen,
    premiumServiceFen: Nullable(Fen),
    /** 1 the deposits paid with the order, 0 none (deposit-free) */
    depositType: Type.Integer(),
    damageDepositFen: Fen,
    violateDepositFen: Fen,
    totalFen: Fen,
  }),
  payments: Type.Array(PaymentRecord),
  refunds: Type.Array(RefundRecord),
  handovers: Type.Array(HandoverRecord),
  timeline: Type.Array(TimelineEntry),
  actions: Type.Array(OrderAction),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** What the staff read off the car at handover and return. */
export const CarReadings = Type.Object({
  fuelPercent: Type.Integer({ minimum: 0, maximum: 100, refusal: '油量（电量）须为 0–100 的整数' }),
  mileageKm: Type.Integer({ minimum: 0, maximum: 9_999_999, refusal: '里程须为 0–9999999 的整数公里' }),
});
export type CarReadings = Static<typeof CarReadings>;

export const AccidentReport = Type.Object({ note: Note('事故说明最多 200 字', { maxLength: 200 }) });
export type AccidentReport = Static<typeof AccidentReport>;

// 员工

export const StaffAccount = Type.Object({
  id: Id,
  name: Type.String(),
  role: StaffRole,
  /** active; locked: five wrong passwords, until `lockedUntil`; disabled: a 店长 locked it */
  state: Type.Union([Type.Literal('active'), Type.Literal('locked'), Type.Literal('disabled')]),
  lockedUntil: Nullable(EpochMs),
  mustChangePassword: Type.Boolean(),
  createdAt: EpochMs,
});
export type StaffAccount = Static<typeof StaffAccount>;

export const NewStaffAccount = Type.Object({ name: StaffName, role: StaffRole });
export type NewStaffAccount = Static<typeof NewStaffAccount>;

export const RoleChange = Type.Object({ role: StaffRole });
export type RoleChange = Static<typeof RoleChange>;

/** An account with the one-time password just drawn for it: shown once, changed at its first sign-in. */
export const IssuedPassword = Type.Object({ account: StaffAccount, oneTimePassword: Type.String() });
export type IssuedPassword = Static<typeof IssuedPassword>;

/** The values of a record before and after a change, as the audit log keeps them. */
export const AuditValues = Nullable(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()])));
export type AuditValues = Static<typeof AuditValues>;

export const AuditRecordType = Type.Union(
  [
    Type.Literal('order'),
    Type.Literal('staff'),
    Type.Literal('customer'),
    Type.Literal('feedback'),
    Type.Literal('car'),
    Type.Literal('category'),
  ],
  { refusal: '记录类型不正确' },
);
export type AuditRecordType = Static<typeof AuditRecordType>;

export const AuditEntry = Type.Object({
  id: Id,
  at: EpochMs,
  /** null: an operator command on the server */
  staff: Nullable(Type.Object({ id: Id, name: Type.String() })),
  /** e.g. order.handover, staff.lock */
  action: Type.String(),
  recordType: AuditRecordType,
  recordId: Type.String(),
  before: AuditValues,
  after: AuditValues,
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditQuery = Type.Object({
  staffId: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '员工不正确' })),
  recordType: Type.Optional(AuditRecordType),
  recordId: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$', refusal: '记录编号不正确' })),
  pageNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1, refusal: '页码不正确' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20, refusal: '每页数量不正确' }),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditPage = Type.Object({
  list: Type.Array(AuditEntry),
  total: Type.Integer(),
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
});
export type AuditPage = Static<typeof AuditPage>;
