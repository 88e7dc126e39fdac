export const OrderStatus = {
  CREATED: 1,
  PAID: 2,
  DRIVER_ASSIGNED: 3,
  COMPLETED: 4,
  CANCELED: 5,
} as const;

export type OrderStatusName = keyof typeof OrderStatus;
export type OrderStatus = (typeof OrderStatus)[OrderStatusName];

const names = new Map<number, OrderStatusName>(
  (Object.keys(OrderStatus) as OrderStatusName[]).map((name) => [OrderStatus[name], name]),
);

/** The member's name for a status number (3 gives "DRIVER_ASSIGNED"); undefined for unknown numbers. */
export function orderStatusName(value: unknown): OrderStatusName | undefined {
  return typeof value === 'number' ? names.get(value) : undefined;
}
