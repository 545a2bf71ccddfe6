// Rental orders.
export type {
  AddCost,
  CancelledRefund,
  DepositType,
  OrderDetailQuery,
  OrderListQuery,
  OrderRecord,
  OrderRefund,
  OrderRef,
  OrderRequest,
  OrderStatus,
  OrderStatusChange,
} from '../schemas/orders';
export type { OrderImage, OrderImagesQuery } from '../schemas/orderImages';
