// The business constants the app and the server both keep. No schema library here: the app imports
// these as values, and its bundle must not carry TypeBox for them.

/** A mainland mobile number. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

/** A new account counts as a member for its first week, in seconds: it rents at the member price and holds the trial card. */
export const NEW_ACCOUNT_MEMBER_S = 7 * 24 * 60 * 60;

/** The order statuses by name; the number is what the wire and the database carry. */
export const ORDER_STATUS = {
  UNPAID: 0,
  PAID: 1,
  IN_REVIEW: 2,
  REVIEW_REFUSED: 3,
  AWAITING_SIGNATURE: 4,
  /** 待取车 as 13 is; the server's own moves lead to 13 */
  AWAITING_PICK_UP: 5,
  RUNNING: 6,
  ACCIDENT: 7,
  FINISHED: 8,
  CANCELLED: 9,
  REFUNDING: 10,
  REFUND_FAILED: 11,
  REFUNDED: 12,
  /** signed, the car not yet handed over */
  TO_PICK_UP: 13,
  RETURNING: 14,
} as const;

type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** What the customer and the store's staff read for each status. */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatusCode, string>> = {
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

/**
 * Whether an account `ageS` seconds old is in its member week. Every place that prices, labels or offers the
 * member week asks this, so none of them can disagree; an age that could not be read (NaN) is not in it.
 */
export function inMemberWeek(ageS: number): boolean {
  return ageS < NEW_ACCOUNT_MEMBER_S;
}

/**
 * A person's name as an identity card gives it: 2–20 letters, parts joined by "·" or a space
 * ("买买提·艾力"); no digits, no markup.
 */
export const PERSON_NAME_PATTERN = '^(?=.{2,20}$)\\p{L}+(?:[·• ]\\p{L}+)*$';

/**
 * The code of a sign-in refused because the account waits for the store to remove it: its `data` holds the
 * ticket that withdraws the cancellation ("/login/cancellation/withdraw").
 */
export const CANCELLATION_PENDING_CODE = 423;

/** Screenshots one feedback may carry: the app refuses a tenth, the server too. */
export const FEEDBACK_PICTURES_MAX = 9;

/** Where a banner leads: nowhere (empty), a screen of the app by its path, or an https page. */
export const BANNER_LINK_PATTERN = '^(?:|/pages/[A-Za-z0-9/_-]+(?:\\?[A-Za-z0-9=&_%-]*)?|https://[^\\s"<>]+)$';

/** A picture uploaded through the store console: converted copies under one drawn name. */
export const CONTENT_PICTURE_PATTERN = '^/uploads/content/[0-9a-f]{32}-750\\.png$';

export const NOTICE_TITLE_MAX = 40;
/** The notice's text as HTML, markup included. */
export const NOTICE_TEXT_MAX = 20_000;
/** A payment password is six digits, entered on the app's own keypad. */
export const PAY_PASSWORD_LENGTH = 6;
export const PAY_PASSWORD_PATTERN = `^[0-9]{${PAY_PASSWORD_LENGTH}}$`;

/** Wrong payment passwords in a row that lock paying by balance, and for how long. */
export const PAY_PASSWORD_MAX_WRONG = 5;
export const PAY_PASSWORD_LOCK_MS = 30 * 60 * 1000;

/** Wallet records on one page of the wallet screen. */
export const WALLET_RECORDS_PAGE_SIZE = 20;
