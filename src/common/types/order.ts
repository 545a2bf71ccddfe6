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
