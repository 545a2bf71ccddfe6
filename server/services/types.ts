// The outside services the server reaches, each a port: the routes ask these interfaces only, and the
// settings' `services` choose what implements them (the sandboxes here, a real service's adapter in a
// deployment). Every call that would leave the machine answers a promise.
import type { AlipayOrder, FaceIdRequest, FaceServiceReply, FaceSignature, OcrCredentials, WechatPrepay } from '../../src/common/types';
import type { Clock } from '../clock';
import type { Db } from '../database/open';
import type { ServerSettings, ServiceName } from '../settings';

/** The texts the gateway sends, each a template registered with it that takes the code as its one parameter. */
export type SmsTemplate = 'verificationCode' | 'cancellationCode';

export interface SmsMessage {
  template: SmsTemplate;
  code: string;
}

export interface SmsSender {
  /** Rejects when the gateway did not take the message. */
  send(phone: string, message: SmsMessage): Promise<void>;
}

/** A payment the server asks a channel for. */
export interface ChannelTrade {
  /** the server's own number, unique per payment asked */
  outTradeNo: string;
  amountFen: number;
  /** the line the channel shows the customer */
  subject: string;
  /** the channel takes no payment after it */
  expiresAt: Date;
}

/** A notification as the channel posted it: the exact text its signature covers, and the headers that may carry it. */
export interface ChannelNotification {
  body: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** What a verified notification reports paid. */
export interface Settlement {
  outTradeNo: string;
  amountFen: number;
  /** the channel's own number of the payment */
  channelTradeNo: string;
  /** when the channel took the money, by its own clock (Alipay's gmt_payment, WeChat Pay's success_time) */
  paidAt: Date;
}

/** The answer the channel expects to its notification. */
export interface NotificationAnswer {
  statusCode: number;
  contentType: string;
  body: string;
}

export interface ChannelRefund {
  /** the paid payment's number */
  outTradeNo: string;
  /** the server's own number of the refund: asking again with it asks for the same refund */
  outRefundNo: string;
  refundFen: number;
  /** what the payment paid */
  totalFen: number;
}

/** refunded: the money is back; pending: the channel finishes it later; refused: nothing will be paid back. */
export type RefundOutcome = 'refunded' | 'pending' | 'refused';

/** A payment as the channel knows it. */
export type ChannelTradeState = 'paid' | 'pending' | 'closed' | 'unknown';

/** One payment channel; `Ask` is what the app hands the channel's own SDK. */
export interface PaymentChannel<Ask> {
  /** The channel's request for this trade, signed by the merchant. */
  ask(trade: ChannelTrade): Promise<Ask>;
  /** What the notification reports, when the channel signed it, for this merchant, of a payment that went through. */
  verify(notification: ChannelNotification): Promise<Settlement | undefined>;
  /** The channel stops repeating its notification once it reads an accepted one. */
  acknowledge(accepted: boolean): NotificationAnswer;
  refund(refund: ChannelRefund): Promise<RefundOutcome>;
  query(outTradeNo: string): Promise<ChannelTradeState>;
}

export interface OcrCredentialIssuer {
  /** Short-lived credentials with which the customer signs the two recognitions, and nothing else. */
  issue(userId: number): Promise<OcrCredentials>;
}

/** Whom a face check saw: the account, and the name and number the register matched the face with. */
export interface FacePerson {
  userId: number;
  name: string;
  idNo: string;
}

/** The face service's answer as it gave it: `code` "0" is success, the other fields depend on the call. */
export type FaceServiceAnswer = FaceServiceReply<Record<string, unknown>> & Record<string, unknown>;

export interface FaceCheckService {
  /** Signature A, with which the app starts a check of the user, and the NONCE ticket it was made with. */
  checkSignature(userId: number): Promise<FaceSignature>;
  /**
   * The app's face-id request (signed with A), handed to the service; its answer. The service's result names
   * the order only, so the server keeps whom an order it relayed names.
   */
  startCheck(orderNo: string, request: FaceIdRequest): Promise<FaceServiceAnswer>;
  /** Signature B, with which the app starts the liveness part of the check whose NONCE ticket it names. */
  livenessSignature(userId: number, nonceTicket: string, nonce: string): Promise<FaceSignature>;
  /** Uses up a passed check of the person, so one check backs one verification; false when there is none. */
  takePassedCheck(person: FacePerson): Promise<boolean>;
}

/** GCJ-02, as the map service takes and gives positions. */
export interface GeoPoint {
  lng: number;
  lat: number;
}

export interface AddressComponent {
  country: string;
  province: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  township: string;
  streetNumber?: { street: string; location: string; distance: string };
}

export interface PointOfInterest {
  id: string;
  name: string;
  type: string;
  address: string;
  /** "lng,lat" */
  location: string;
  /** metres from the point asked about, as text */
  distance: string;
  businessarea: string;
}

/** The map service's answer about a point, in its own fields. */
export interface Regeocode {
  formatted_address: string;
  addressComponent: AddressComponent;
  /** only when asked for */
  pois?: PointOfInterest[];
}

export interface ReverseGeocoder {
  regeo(point: GeoPoint, options: { radiusM: number; withPois: boolean }): Promise<Regeocode>;
}

/** Every outside service by the name the settings choose its implementation by. */
export interface Services {
  sms: SmsSender;
  alipay: PaymentChannel<AlipayOrder>;
  wxpay: PaymentChannel<WechatPrepay>;
  ocr: OcrCredentialIssuer;
  face: FaceCheckService;
  geocode: ReverseGeocoder;
}

/** What an implementation is made from. */
export interface ServiceContext {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
}

export type ServiceFactory<S extends ServiceName> = (context: ServiceContext) => Services[S];
