/**
 * Numbers the order statuses from 1 and derives both types from them.
 */
export const OrderStatus = {
  CREATED: 1,
  PAID: 2,
  DRIVER_ASSIGNED: 3,
  COMPLETED: 4,
  CANCELED: 5,
} as const;

export type OrderStatusName = keyof typeof OrderStatus;
export type OrderStatus = (typeof OrderStatus)[OrderStatusName];
