import type { ColumnType, Generated } from 'kysely';
import type { AuditRecordType, StaffRole } from '../../src/common/schemas/console';
import type { ActiveType, DepositRefundType, DepositType, OrderStatus, VerificationState, VipLevel } from '../../src/common/types';

/** Written by the database itself (a default), optional on insert and never updated. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickName: Defaulted<string>;
  avatar: Defaulted<string>;
  name: Defaulted<string>;
  id_card: Defaulted<string>;
  auth: Defaulted<VerificationState>;
  driveAuth: Defaulted<VerificationState>;
  vip_level: Defaulted<VipLevel>;
  /** in fen, so sums of money stay exact */
  balance_fen: Defaulted<number>;
  /** YYYY-MM-DD HH:mm:ss, server local time */
  create_time: string;
  /** YYYY-MM-DD, or empty until the customer gives it; set once */
  birthday: Defaulted<string>;
  /** scrypt$N$r$p$salt$hash, or null while no password was set */
  password_hash: Defaulted<string | null>;
  /** end of the annual card, YYYY-MM-DD HH:mm:ss; empty when never bought */
  expiration_time: Defaulted<string>;
  /** when the store cleared the customer to rent without a deposit, epoch ms; null while not cleared */
  deposit_cleared_at: Defaulted<number | null>;
}

export interface TokensTable {
  /** SHA-256 hex of the token: a copy of the database gives no usable token */
  token_hash: string;
  user_id: number;
  /** epoch milliseconds */
  issued_at: number;
  expires_at: number;
}

/** live: may still be used; used: accepted once; replaced: a newer code was sent; exhausted: too many wrong tries */
export type SmsCodeState = 'live' | 'used' | 'replaced' | 'exhausted';

/** What a code proves; the codes of one purpose never stand in for another's. */
/** PHONE_CHANGE: to the account's own number, before a new one is bound; PHONE_BIND: to the new number. */
export type SmsPurpose = 'SIGN_IN' | 'CONTRACT_VERIFY' | 'ACCOUNT_CANCEL' | 'PHONE_CHANGE' | 'PHONE_BIND';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 hex of salt and code: the table shows no usable code */
  salt: string;
  code_hash: string;
  /** epoch milliseconds; every row is also one send, counted by the sending limits */
  sent_at: number;
  expires_at: number;
  wrong_tries: Defaulted<number>;
  state: Defaulted<SmsCodeState>;
  purpose: Defaulted<SmsPurpose>;
}

/** Wrong guesses at one code by one signed-in customer (the guesser, e.g. "user 7"). */
export interface SmsCodeGuessesTable {
  code_id: number;
  guesser: string;
  wrong_tries: number;
}

/** Requests per client address and route, in fixed windows. */
export interface AddressLimitsTable {
  key: string;
  hits: number;
  /** epoch milliseconds */
  expires_at: number;
}

export interface CarCategoriesTable {
  id: number;
  name: string;
  sort_order: number;
}

/** Amounts in fen; `image` is a path under the operator's content. */
export interface CarsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  car_year: string;
  car_struct: string;
  cylinder_num: string;
  gear_num: string;
  energy_type: string;
  out_volume: string;
  oil_box: string;
  seat: number;
  daoche: string;
  image: string;
  price_fen: number;
  price_vip_fen: number;
  damage_deposit_fen: number;
  violate_deposit_fen: number;
  basic_service_fee_fen: number;
  premium_service_fee_fen: number;
  delivery_fen: number;
  night_service_fen: number;
  sort_order: number;
  /** how many of this car the store holds: the most orders one period may have */
  stock: Defaulted<number>;
  /** 1: in the app's lists and open to new orders; 0: taken out, its orders kept */
  listed: Defaulted<0 | 1>;
}

export interface CarPicturesTable {
  car_id: number;
  position: number;
  path: string;
}

export interface BannersTable {
  id: Generated<number>;
  path: string;
  sort_order: number;
}

export interface MemberActivitiesTable {
  id: Generated<number>;
  user_id: number;
  active_type: ActiveType;
  /** YYYY-MM-DD HH:mm:ss, server local time */
  create_time: string;
}

/** A paid deposit: held, refunded, or its refund applied for. */
export type HeldDepositState = 1 | 2 | 3;

/**
 * A rental order. Times are YYYY-MM-DD HH:mm:ss, server local time; amounts in fen,
 * worked out by the server from its own car record when the order was made.
 */
export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  car_id: number;
  status: OrderStatus;
  create_time: string;
  /** epoch milliseconds of `create_time`: the payment window runs from it */
  created_at: number;
  /** empty until paid */
  paid_time: Defaulted<string>;
  start_time: string;
  end_time: string;
  /** billed days, whole or ending in .5 */
  days: number;
  address_contacts: string;
  address_phone: string;
  address_detail: string;
  /** the car as it was booked; `car_image` is a path under the operator's content */
  car_name: string;
  car_image: string;
  car_year: string;
  car_price_fen: number;
  car_vip_price_fen: number;
  deposit_type: DepositType;
  deposit_fen: number;
  damage_deposit_fen: number;
  violate_deposit_fen: number;
  rent_fen: number;
  basic_service_fen: number;
  /** null: not chosen */
  premium_service_fen: number | null;
  /** the total: rent, deposit and services */
  price_fen: number;
  /** empty until the contract is signed */
  signed_time: Defaulted<string>;
  /** 1 held, 3 refund applied for, 2 refunded; read only for a paid order with that deposit */
  damage_deposit_state: Defaulted<HeldDepositState>;
  violate_deposit_state: Defaulted<HeldDepositState>;
  /** epoch milliseconds: when an unpaid order was given up, or its window's end for one that ran out; null otherwise */
  cancelled_at: number | null;
}

export type PayChannel = 'alipay' | 'wxpay';

/** pending: asked of the channel; paid: credited once; closed: what it pays can no longer be paid by it */
export type PaymentState = 'pending' | 'paid' | 'closed';

export interface PaymentsTable {
  id: Generated<number>;
  out_trade_no: string;
  /** what it pays: an order or a top-up, one of them */
  order_id: number | null;
  top_up_id: number | null;
  channel: PayChannel;
  amount_fen: number;
  /** WeChat only: the prepayment the app pays */
  prepay_id: string | null;
  state: Defaulted<PaymentState>;
  /** epoch milliseconds; past `expires_at` the channel takes no payment */
  created_at: number;
  expires_at: number;
  /** the channel's own number of the payment, once the channel took the money (credited or returned) */
  channel_trade_no: string | null;
  paid_time: string | null;
}

/**
 * Why a payment the channel took credits nothing: made after its order's window, or after the order
 * was given up; for something another payment had paid; or notified late, when the car was booked up.
 */
export type ReturnReason = 'late' | 'cancelled' | 'paidAlready' | 'fullyBooked';

/** asking: the refund is still to be taken up by the channel; pending: the channel pays it back later; refused: staff pay it back by hand */
export type ReturnState = 'asking' | 'pending' | 'refunded' | 'refused';

/** A payment the channel took that could not be credited, and its refund through the channel; epoch milliseconds. */
export interface PaymentReturnsTable {
  id: Generated<number>;
  payment_id: number;
  reason: ReturnReason;
  /** the channel's own time of the payment */
  paid_at: number;
  received_at: number;
  /** the server's number of the refund: asking the channel again with it asks for the same refund */
  refund_no: string;
  state: Defaulted<ReturnState>;
  /** when the channel took the refund up */
  asked_at: number | null;
  refunded_at: number | null;
}

/** member: the annual card; recharge: money into the wallet. */
export type TopUpKind = 'member' | 'recharge';

/** Money a customer pays that is no rental order; credited once, when one of its payments is paid. */
export interface TopUpsTable {
  id: Generated<number>;
  user_id: number;
  kind: TopUpKind;
  amount_fen: number;
  state: Defaulted<'pending' | 'paid'>;
  /** YYYY-MM-DD HH:mm:ss */
  create_time: string;
  /** epoch milliseconds */
  created_at: number;
  paid_time: string | null;
}

/** applied: the customer asked for the deposit back; refunded: staff paid it out. */
export type DepositRefundState = 'applied' | 'refunded';

/** One application per order and deposit (`type` 2 car damage, 1 violation); amounts in fen. */
export interface DepositRefundsTable {
  id: Generated<number>;
  order_id: number;
  type: DepositRefundType;
  amount_fen: number;
  state: Defaulted<DepositRefundState>;
  /** epoch milliseconds */
  created_at: number;
  refunded_at: number | null;
}

/** When each customer last proved with a contract code that it is they who sign; epoch milliseconds. */
export interface ContractVerificationsTable {
  user_id: number;
  verified_at: number;
}

/** When each customer last proved with a code to the account's own number that it is they who change it; epoch milliseconds. */
export interface PhoneChangeProofsTable {
  user_id: number;
  proven_at: number;
}

/** pending: asked of the channel; refunded: the money is back with the customer */
export type RefundState = 'pending' | 'refunded';

/** The one refund of a cancelled paid order, in fen. */
export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  amount_fen: number;
  /** what the store kept as the cancellation fee */
  fee_fen: number;
  state: Defaulted<RefundState>;
  /** epoch milliseconds */
  created_at: number;
  refunded_at: number | null;
}

/** `image` is a path under the operator's content. */
export interface NoticesTable {
  id: Generated<number>;
  name: string;
  image: string;
  sort_order: number;
  /** the notice's text, HTML; empty for a notice that is its picture alone */
  content: Defaulted<string>;
}

/** Problem types 0 to 5, as the feedback screen lists them. */
export type FeedbackType = 0 | 1 | 2 | 3 | 4 | 5;

export interface FeedbackTable {
  id: Generated<number>;
  /** null: sent by a visitor */
  user_id: number | null;
  type: FeedbackType;
  remark: string;
  /** epoch milliseconds */
  created_at: number;
  /** set together once the staff dealt with it: when (epoch ms), which staff member, and their note */
  handled_at: Defaulted<number | null>;
  handled_by: Defaulted<number | null>;
  handled_note: Defaulted<string | null>;
}

/** A feedback's pictures, in the order added; names in the private folder (paths under the served files before it). */
export interface FeedbackPicturesTable {
  feedback_id: number;
  position: number;
  path: string;
}

/** Accounts waiting for the operator to remove them; epoch milliseconds. */
export interface AccountCancellationsTable {
  user_id: number;
  requested_at: number;
  /** SHA-256 hex of the ticket a sign-in handed out to withdraw the cancellation, and its end; null when none */
  withdrawal_hash: Defaulted<string | null>;
  withdrawal_expires_at: Defaulted<number | null>;
}

/** Short-lived cloud OCR credentials of one customer; the secret key is derived, never stored. */
export interface OcrCredentialsTable {
  secret_id: string;
  user_id: number;
  /** SHA-256 hex of the session token */
  token_hash: string;
  /** epoch milliseconds */
  expires_at: number;
}

/** The face service's access tokens, as SHA-256 hex; epoch milliseconds. */
export interface FaceAccessTokensTable {
  token_hash: string;
  expires_at: number;
}

export type FaceTicketKind = 'SIGN' | 'NONCE';

export interface FaceTicketsTable {
  value: string;
  kind: FaceTicketKind;
  /** NONCE: the service's user it was issued for; SIGN: empty */
  user_id: string;
  expires_at: number;
}

/** started: a face id was given; passed: the customer was seen live; used: a verification rests on it */
export type FaceCheckState = 'started' | 'passed' | 'used';

/** One face check of the face service; `user_id` is the service's user, the app's user id as text. */
export interface FaceChecksTable {
  face_id: string;
  nonce_ticket: string;
  order_no: string;
  user_id: string;
  name: string;
  id_no: string;
  /** epoch milliseconds: the face id, and a passed check, are good until then */
  expires_at: number;
  state: Defaulted<FaceCheckState>;
  live_rate: string | null;
  passed_at: number | null;
}

/** started: the face service gave the order a face id; used: a verification rests on its result */
export type FaceOrderState = 'started' | 'used';

/** A face check this server relayed to the face service; epoch milliseconds. */
export interface FaceOrdersTable {
  order_no: string;
  user_id: number;
  name: string;
  id_no: string;
  started_at: number;
  state: Defaulted<FaceOrderState>;
}

export type IdentityDocument = 'id_card' | 'licence' | 'e_licence';

/** A submitted document; the pictures are file names in the private folder. */
export interface IdentityDocumentsTable {
  id: Generated<number>;
  user_id: number;
  document: IdentityDocument;
  name: string;
  number: string;
  picture_1: string;
  picture_2: string | null;
  /** YYYY-MM-DD HH:mm:ss, server local time */
  create_time: string;
  /** why the staff refused this licence submission, for the customer; null unless refused with one */
  refusal_reason: Defaulted<string | null>;
}

/** A member of the store's staff, who signs in to the console; epoch milliseconds. */
export interface StaffTable {
  id: Generated<number>;
  /** the sign-in name, unique */
  name: string;
  role: StaffRole;
  /** scrypt$N$r$p$salt$hash */
  password_hash: string;
  /** null while the one-time password handed out stands: the first sign-in must change it */
  password_changed_at: number | null;
  /** wrong passwords in a row; the fifth locks the account until `locked_until` */
  failed_sign_ins: Defaulted<number>;
  locked_until: number | null;
  /** set while a 店长 has locked the account */
  disabled_at: number | null;
  created_at: number;
}

/** A console session, kept as the SHA-256 hex of its cookie; epoch milliseconds. */
export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
}

/** What the staff changed, never edited: the values are JSON records; `staff_id` null is an operator command on the server. */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  action: string;
  record_type: AuditRecordType;
  record_id: string;
  before_values: string | null;
  after_values: string | null;
  /** epoch milliseconds */
  at: number;
}

/** Who moved an order: a staff member in the console, an operator command, the customer, the server itself. */
export type OrderActor = 'staff' | 'operator' | 'customer' | 'system';

/** One move of an order's status; `staff_id` is set when a staff member made it. */
export interface OrderStatusChangesTable {
  id: Generated<number>;
  order_id: number;
  from_status: OrderStatus;
  to_status: OrderStatus;
  actor: OrderActor;
  staff_id: number | null;
  /** epoch milliseconds */
  at: number;
}

export type HandoverKind = 'handover' | 'return';

/** What the staff read off the car when handing it over and taking it back. */
export interface OrderHandoversTable {
  order_id: number;
  kind: HandoverKind;
  /** fuel or battery, 0 to 100 */
  fuel_percent: number;
  mileage_km: number;
  staff_id: number;
  /** epoch milliseconds */
  at: number;
}

/** pending: to be dealt with; paid: the customer paid the fine elsewhere; deducted: taken from the violation deposit. */
export type ViolationOutcome = 'pending' | 'paid' | 'deducted';

/** A traffic violation of an order's rental; amounts in fen, `happened_at` YYYY-MM-DD HH:mm local, the rest epoch ms. */
export interface ViolationsTable {
  id: Generated<number>;
  order_id: number;
  title: string;
  what: string;
  place: string;
  happened_at: string;
  fine_fen: number;
  points: number;
  outcome: Defaulted<ViolationOutcome>;
  deduction_fen: number | null;
  deduction_reason: string | null;
  entered_by: number;
  entered_at: number;
  handled_by: number | null;
  handled_at: number | null;
}

/** Every table, as the repositories query them on SQLite and on PostgreSQL alike. */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  sms_code_guesses: SmsCodeGuessesTable;
  address_limits: AddressLimitsTable;
  car_categories: CarCategoriesTable;
  cars: CarsTable;
  car_pictures: CarPicturesTable;
  banners: BannersTable;
  member_activities: MemberActivitiesTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  payment_returns: PaymentReturnsTable;
  top_ups: TopUpsTable;
  deposit_refunds: DepositRefundsTable;
  contract_verifications: ContractVerificationsTable;
  phone_change_proofs: PhoneChangeProofsTable;
  refunds: RefundsTable;
  notices: NoticesTable;
  feedback: FeedbackTable;
  feedback_pictures: FeedbackPicturesTable;
  account_cancellations: AccountCancellationsTable;
  ocr_credentials: OcrCredentialsTable;
  face_access_tokens: FaceAccessTokensTable;
  face_tickets: FaceTicketsTable;
  face_checks: FaceChecksTable;
  face_orders: FaceOrdersTable;
  identity_documents: IdentityDocumentsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  order_status_changes: OrderStatusChangesTable;
  order_handovers: OrderHandoversTable;
  violations: ViolationsTable;
}
