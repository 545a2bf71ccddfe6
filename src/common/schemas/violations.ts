// Traffic violations the store enters on an order: the customer's list in the app, and the console's records.
// Console amounts are in fen; the app reads the outcome as text.
import { Type, type Static, type TSchema } from 'typebox';
import { Note, Text } from './common';

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** "0" not yet dealt with; "1" paid by the customer elsewhere; "2" deducted from the violation deposit. */
export const ViolationStatus = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]);
export type ViolationStatus = Static<typeof ViolationStatus>;

/** One card of the customer's `violation` screen ("/violation/info/list"). */
export const ViolationRecord = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  title: Type.String(),
  /** what the violation was */
  violatTips: Type.String(),
  /** where it happened */
  violatAdd: Type.String(),
  /** when it happened, YYYY-MM-DD HH:mm */
  violatTime: Type.String(),
  /** the outcome, shown in a badge */
  violatResult: Type.String(),
  violatStatus: ViolationStatus,
});
export type ViolationRecord = Static<typeof ViolationRecord>;

/** pending: to be dealt with; paid: the customer paid the fine elsewhere; deducted: taken from the violation deposit. */
export const ViolationOutcome = Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('deducted')]);
export type ViolationOutcome = Static<typeof ViolationOutcome>;

/** A local date and minute, as the console's picker gives it. */
const LocalMinute = Type.String({
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]$',
  refusal: '违章时间不正确',
});

/** The most one fine may be, in fen: well beyond any traffic fine, short of a typing slip of many digits. */
export const MAX_FINE_FEN = 10_000_000;
/** A driving licence holds 12 points a year. */
export const MAX_POINTS = 12;

export const NewViolation = Type.Object({
  orderId: Id,
  title: Text('请填写违章标题', { minLength: 1, maxLength: 40 }),
  what: Text('请填写违章行为', { minLength: 1, maxLength: 100 }),
  place: Text('请填写违章地点', { minLength: 1, maxLength: 100 }),
  happenedAt: LocalMinute,
  fineFen: Type.Integer({ minimum: 0, maximum: MAX_FINE_FEN, refusal: '罚款金额须为 0–100000 元，最多两位小数' }),
  points: Type.Integer({ minimum: 0, maximum: MAX_POINTS, refusal: '扣分须为 0–12 分' }),
});
export type NewViolation = Static<typeof NewViolation>;

/** How staff closed a violation: the customer paid elsewhere, or part of the violation deposit covers it. */
export const ViolationHandling = Type.Union([
  Type.Object({ outcome: Type.Literal('paid') }),
  Type.Object({
    outcome: Type.Literal('deducted'),
    deductionFen: Type.Integer({ minimum: 1, maximum: MAX_FINE_FEN, refusal: '抵扣金额须大于 0' }),
    reason: Note('请填写抵扣原因', { minLength: 1, maxLength: 200 }),
  }),
]);
export type ViolationHandling = Static<typeof ViolationHandling>;

export const ViolationQuery = Type.Object({ orderId: Id });
export type ViolationQuery = Static<typeof ViolationQuery>;

/** A violation as the console's order page lists it. */
export const ViolationEntry = Type.Object({
  id: Id,
  orderId: Id,
  title: Type.String(),
  what: Type.String(),
  place: Type.String(),
  happenedAt: Type.String(),
  fineFen: Type.Integer(),
  points: Type.Integer(),
  outcome: ViolationOutcome,
  /** set when deducted */
  deductionFen: Nullable(Type.Integer()),
  deductionReason: Nullable(Type.String()),
  enteredBy: Type.String(),
  enteredAt: Type.Number(),
  handledBy: Nullable(Type.String()),
  handledAt: Nullable(Type.Number()),
});
export type ViolationEntry = Static<typeof ViolationEntry>;

/** The order's violations and what is left of its violation deposit to deduct from. */
export const OrderViolations = Type.Object({
  list: Type.Array(ViolationEntry),
  /** the violation deposit paid with the order; 0 when none was */
  depositFen: Type.Integer(),
  /** what a new deduction may take: the deposit still held, less what was deducted already */
  deductibleFen: Type.Integer(),
});
export type OrderViolations = Static<typeof OrderViolations>;
