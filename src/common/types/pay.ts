// Asking the server for the data a payment channel needs.
export type { AlipayOrder, PayRequest, TransactionType, WechatPrepay } from '../schemas/pay';
