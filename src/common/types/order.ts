// Rental orders.
export type {
  AddCost,
  DepositType,
  OrderDetailQuery,
  OrderListQuery,
  OrderRecord,
  OrderRef,
  OrderRequest,
  OrderStatus,
  OrderStatusChange,
} from '../schemas/orders';

/** The kinds of code "/sms/send/code/internal" sends; a code of one kind is no good for another. */
export type InternalCodeType = 'CONTRACT_VERIFY';

/** "/sms/send/code/internal": a code to the signed-in customer's own phone. */
export interface InternalCodeRequest {
  phone: string;
  type: InternalCodeType;
}

/** "/sms/send/code/verify": answers 200 once for the right code of that phone. */
export interface CodeCheck {
  phone: string;
  code: string;
}
