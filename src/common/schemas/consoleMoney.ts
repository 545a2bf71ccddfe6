// The console's money records: the deposit applications and their payouts, the takings by day and
// channel, and the condition photos of the counter. Amounts in fen, times in epoch milliseconds,
// as in the rest of the console's operations.
import { Type, type Static, type TSchema } from 'typebox';
import { Note, Text } from './common';
import { CarReadings, DepositRefundType, HandoverKind } from './console';

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Fen = Type.Integer();
const EpochMs = Type.Number();
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const PayChannel = Type.Union([Type.Literal('alipay'), Type.Literal('wxpay'), Type.Literal('balance')]);
export type PayChannel = Static<typeof PayChannel>;

// 保证金

/** The payout through the order's channel; null while the application is open, or for one paid out by hand. */
export const DepositPayout = Type.Union([
  Type.Literal('asking'),
  Type.Literal('pending'),
  Type.Literal('refunded'),
  Type.Literal('refused'),
]);
export type DepositPayout = Static<typeof DepositPayout>;

export const DepositApplication = Type.Object({
  orderId: Id,
  /** 2 车损保证金, 1 违章保证金 */
  type: DepositRefundType,
  /** the deposit paid */
  amountFen: Fen,
  state: Type.Union([Type.Literal('applied'), Type.Literal('refunded')]),
  appliedAt: EpochMs,
  phone: Type.String(),
  carName: Type.String(),
  /** what the store kept, and why; 0 and empty when nothing */
  keptFen: Fen,
  keptReason: Type.String(),
  /** what went back; null until decided */
  refundFen: Nullable(Fen),
  payout: Nullable(DepositPayout),
  decidedAt: Nullable(EpochMs),
  decidedBy: Nullable(Type.String()),
});
export type DepositApplication = Static<typeof DepositApplication>;

export const DepositParams = Type.Object({
  orderId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '订单编号不正确' }),
  type: Type.Unsafe<Static<typeof DepositRefundType>>(Type.Integer({ minimum: 1, maximum: 2, refusal: '保证金类型不正确' })),
});
export type DepositParams = Static<typeof DepositParams>;

/** A yuan amount as the staff type it: digits with at most two decimals. */
export const YUAN_TEXT = '^(0|[1-9][0-9]{0,7})(\\.[0-9]{1,2})?$';

/** 扣除: what the store keeps of the deposit, and why; the rest goes back. */
export const DepositDeduction = Type.Object({
  kept: Type.String({ pattern: YUAN_TEXT, refusal: '扣除金额须为数字，最多两位小数' }),
  reason: Text('请填写扣除原因（最多 100 字）', { minLength: 1, maxLength: 100 }),
});
export type DepositDeduction = Static<typeof DepositDeduction>;

// 收款

const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** The days from `from` to `to`, YYYY-MM-DD in the store's zone, both included. */
export const TakingsQuery = Type.Object({
  from: Type.String({ pattern: DATE, refusal: '开始日期不正确' }),
  to: Type.String({ pattern: DATE, refusal: '结束日期不正确' }),
});
export type TakingsQuery = Static<typeof TakingsQuery>;

/** What money moved: paid in, or paid back (a cancellation, a deposit, or a payment that credited nothing). */
export const TakingKind = Type.Union([
  Type.Literal('payment'),
  Type.Literal('cancellationRefund'),
  Type.Literal('depositRefund'),
  Type.Literal('paymentReturn'),
]);
export type TakingKind = Static<typeof TakingKind>;

export const Taking = Type.Object({
  at: EpochMs,
  /** YYYY-MM-DD of `at` in the store's zone */
  date: Type.String(),
  kind: TakingKind,
  channel: PayChannel,
  /** positive: paid in; negative: paid back */
  amountFen: Fen,
  outTradeNo: Type.String(),
  orderId: Nullable(Id),
  phone: Type.String(),
});
export type Taking = Static<typeof Taking>;

export const DayChannelTotal = Type.Object({
  date: Type.String(),
  channel: PayChannel,
  paidFen: Fen,
  refundedFen: Fen,
  count: Type.Integer(),
});
export type DayChannelTotal = Static<typeof DayChannelTotal>;

export const DayTotal = Type.Object({ date: Type.String(), paidFen: Fen, refundedFen: Fen, netFen: Fen });
export type DayTotal = Static<typeof DayTotal>;

/** A verified payment that credited nothing, paid back by itself. */
export const AutomaticReturn = Type.Object({
  paidAt: EpochMs,
  reason: Type.Union([Type.Literal('late'), Type.Literal('cancelled'), Type.Literal('paidAlready'), Type.Literal('fullyBooked')]),
  state: Type.Union([Type.Literal('asking'), Type.Literal('pending'), Type.Literal('refunded'), Type.Literal('refused')]),
  refundedAt: Nullable(EpochMs),
  channel: PayChannel,
  outTradeNo: Type.String(),
  amountFen: Fen,
  orderId: Nullable(Id),
  phone: Type.String(),
});
export type AutomaticReturn = Static<typeof AutomaticReturn>;

export const TakingsReport = Type.Object({
  entries: Type.Array(Taking),
  byDayAndChannel: Type.Array(DayChannelTotal),
  byDay: Type.Array(DayTotal),
  returns: Type.Array(AutomaticReturn),
});
export type TakingsReport = Static<typeof TakingsReport>;

// Condition photos

export const ConditionPhoto = Type.Object({
  id: Id,
  kind: HandoverKind,
  at: EpochMs,
  staffName: Type.String(),
});
export type ConditionPhoto = Static<typeof ConditionPhoto>;

/** A photo uploaded for the move about to be made. */
export const UploadedPhoto = Type.Object({ id: Id });
export type UploadedPhoto = Static<typeof UploadedPhoto>;

export const PhotoParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '编号不正确' }),
  photoId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '照片编号不正确' }),
});
export type PhotoParams = Static<typeof PhotoParams>;

/** The most photos one handover or return takes. */
export const CONDITION_PHOTOS_MAX = 12;

/** 交车 and 还车: the readings, and the photos uploaded for the move. */
export const ReadingsWithPhotos = Type.Object({
  ...CarReadings.properties,
  photoIds: Type.Optional(
    Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), {
      maxItems: CONDITION_PHOTOS_MAX,
      uniqueItems: true,
      refusal: `照片最多 ${CONDITION_PHOTOS_MAX} 张`,
    }),
  ),
  /** 还车: the damage found, for the deposit's deduction */
  damage: Type.Optional(Note('车损说明最多 200 字', { maxLength: 200 })),
});
export type ReadingsWithPhotos = Static<typeof ReadingsWithPhotos>;
