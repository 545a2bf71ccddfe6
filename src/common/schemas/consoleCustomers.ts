// The console's 客户 and 反馈 records: plain JSON under /console/api, times in epoch milliseconds unless a
// field says otherwise.
import { Type, type Static, type TSchema } from 'typebox';
import { Note, Text } from './common';
import { OrderSummary } from './console';
import { VerificationState, VipLevel } from './user';

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const EpochMs = Type.Number();
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const PageNum = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1, refusal: '页码不正确' });
const PageSize = Type.Integer({ minimum: 1, maximum: 100, default: 20, refusal: '每页数量不正确' });

// 客户

/** Part of a phone, a name or an identity number. */
export const CustomerQuery = Type.Object({
  keyword: Type.Optional(Text('请输入手机号、姓名或身份证号（最多 20 个字）', { maxLength: 20 })),
  pageNum: PageNum,
  pageSize: PageSize,
});
export type CustomerQuery = Static<typeof CustomerQuery>;

export const CustomerSummary = Type.Object({
  id: Id,
  phone: Type.String(),
  nickName: Type.String(),
  /** the verified name and identity number; empty until verified */
  name: Type.String(),
  idCard: Type.String(),
  identityState: VerificationState,
  licenceState: VerificationState,
  /** YYYY-MM-DD HH:mm:ss */
  createTime: Type.String(),
  /** the customer confirmed the account's cancellation and it waits for the store */
  cancelling: Type.Boolean(),
});
export type CustomerSummary = Static<typeof CustomerSummary>;

export const CustomerPage = Type.Object({
  list: Type.Array(CustomerSummary),
  total: Type.Integer(),
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
});
export type CustomerPage = Static<typeof CustomerPage>;

export const IdentityDocumentKind = Type.Union([Type.Literal('id_card'), Type.Literal('licence'), Type.Literal('e_licence')]);
export type IdentityDocumentKind = Static<typeof IdentityDocumentKind>;

/** A document the customer sent, with what the OCR read off it; its pictures open at `/customers/:id/documents/:document/pictures/:side`. */
export const IdentityDocument = Type.Object({
  id: Id,
  kind: IdentityDocumentKind,
  name: Type.String(),
  number: Type.String(),
  /** 1 or 2 (the front and the back) */
  pictureCount: Type.Integer(),
  /** YYYY-MM-DD HH:mm:ss */
  submittedTime: Type.String(),
  /** why the staff refused it; null unless refused with a reason */
  refusalReason: Nullable(Type.String()),
});
export type IdentityDocument = Static<typeof IdentityDocument>;

export const FeedbackHandled = Type.Object({ at: EpochMs, staffName: Type.String(), note: Type.String() });
export type FeedbackHandled = Static<typeof FeedbackHandled>;

export const FeedbackEntry = Type.Object({
  id: Id,
  /** 0 to 5, as the feedback screen lists them */
  type: Type.Integer(),
  remark: Type.String(),
  /** null: a visitor's, or the account was removed */
  customerId: Nullable(Id),
  phone: Nullable(Type.String()),
  pictureCount: Type.Integer(),
  createdAt: EpochMs,
  /** null while it waits */
  handled: Nullable(FeedbackHandled),
});
export type FeedbackEntry = Static<typeof FeedbackEntry>;

export const CustomerDetail = Type.Object({
  id: Id,
  phone: Type.String(),
  nickName: Type.String(),
  name: Type.String(),
  idCard: Type.String(),
  /** YYYY-MM-DD or empty */
  birthday: Type.String(),
  createTime: Type.String(),
  identityState: VerificationState,
  licenceState: VerificationState,
  /** the latest of each; null when never sent */
  idCardDocument: Nullable(IdentityDocument),
  licenceDocument: Nullable(IdentityDocument),
  /** when the store cleared the customer to rent without a deposit; null while not cleared */
  depositClearedAt: Nullable(EpochMs),
  member: Type.Object({
    /** the level served now: "0" when none or the card ran out */
    level: VipLevel,
    /** end of the annual card, YYYY-MM-DD HH:mm:ss; empty when never bought */
    expirationTime: Type.String(),
  }),
  orders: Type.Array(OrderSummary),
  feedback: Type.Array(FeedbackEntry),
  /** null unless the customer confirmed a cancellation */
  cancellation: Nullable(
    Type.Object({
      requestedAt: EpochMs,
      /** what still stands in the way of removing the account; empty when nothing does */
      inTheWay: Type.Array(Type.String()),
    }),
  ),
});
export type CustomerDetail = Static<typeof CustomerDetail>;

export const PictureParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '编号不正确' }),
  document: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '证件编号不正确' }),
  side: Type.Integer({ minimum: 1, maximum: 2, refusal: '图片不存在' }),
});
export type PictureParams = Static<typeof PictureParams>;

export const LicenceRefusal = Type.Object({
  reason: Note('请填写驳回原因（最多 100 字）', { minLength: 1, maxLength: 100 }),
});
export type LicenceRefusal = Static<typeof LicenceRefusal>;

export const DepositClearance = Type.Object({ cleared: Type.Boolean({ refusal: '免押设置不正确' }) });
export type DepositClearance = Static<typeof DepositClearance>;

// 反馈

export const FeedbackState = Type.Union([Type.Literal('handled'), Type.Literal('unhandled')], { refusal: '处理状态不正确' });
export type FeedbackState = Static<typeof FeedbackState>;

export const FeedbackQuery = Type.Object({ state: Type.Optional(FeedbackState), pageNum: PageNum, pageSize: PageSize });
export type FeedbackQuery = Static<typeof FeedbackQuery>;

export const FeedbackPage = Type.Object({
  list: Type.Array(FeedbackEntry),
  total: Type.Integer(),
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
});
export type FeedbackPage = Static<typeof FeedbackPage>;

export const FeedbackPictureParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '编号不正确' }),
  position: Type.Integer({ minimum: 0, maximum: 1000, refusal: '图片不存在' }),
});
export type FeedbackPictureParams = Static<typeof FeedbackPictureParams>;

export const FeedbackHandling = Type.Object({ note: Note('请填写处理说明（最多 200 字）', { minLength: 1, maxLength: 200 }) });
export type FeedbackHandling = Static<typeof FeedbackHandling>;
