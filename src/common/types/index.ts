// The records the app and the reference server both speak. The server imports
// nothing else of the app, so nothing here may need a browser or Node.
export type { FeedbackSubmission, FeedbackType, NoticeDetail, NoticeQuery, NoticeRecord } from './account';
export type { CarCategory, CarDetail, CarDetailQuery, CarListQuery, CarPictures, CarRecord } from './car';
export type { HomeInfo } from './home';
export type {
  CardSide,
  CloudError,
  DriverLicenceFields,
  FaceIdRequest,
  FaceLivenessCompletion,
  FaceLivenessResult,
  FaceServiceReply,
  FaceSignature,
  FaceSignRequest,
  IdCardFields,
  IdentityUpload,
  OcrAction,
  OcrCredentials,
  OcrReply,
  OcrRequest,
} from './identity';
export type { ActiveType, MemberActivity, MemberActivityQuery, VipStatus } from './member';
export type {
  AlipayRecharge,
  DepositRefundRequest,
  DepositRefundType,
  DepositState,
  MemberPurchase,
  PaymentResult,
  PaymentResultQuery,
  PaymentResultStatus,
  PayMode,
  RechargeOrder,
  RechargeRequest,
  WechatRecharge,
} from './money';
export type {
  AddCost,
  CancelledRefund,
  DepositType,
  OrderDetailQuery,
  OrderListQuery,
  OrderRecord,
  OrderRef,
  OrderRefund,
  OrderRequest,
  OrderStatus,
  OrderStatusChange,
} from './order';
export type { AlipayOrder, PayRequest, TransactionType, WechatPrepay } from './pay';
export type { FailureBody, Page, PageQuery, Reply } from './reply';
export type { Settings } from './settings';
export { SETTINGS_META } from './settings';
export type {
  CancellationCodeType,
  CancellationPending,
  CancellationWithdrawal,
  CodeCheck,
  CodeRequest,
  InternalCodeRequest,
  InternalCodeType,
  OneTapSignIn,
  PasswordReset,
  PhoneChangeCodeType,
  SignInReply,
  SmsSignIn,
} from './signIn';
export type {
  AvatarUpload,
  NamedUser,
  PhoneBindCodeRequest,
  PhoneChange,
  ProfileUpdate,
  UserId,
  UserInfo,
  UserQuery,
  VerificationState,
  VipLevel,
} from './userInfo';
export type { ViolationRecord, ViolationStatus } from '../schemas/violations';
