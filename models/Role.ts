/**
 * Holds the two role strings and derives both types from them.
 */
export const Role = {
  PASSENGER: 'passenger',
  DRIVER: 'driver',
} as const;

export type RoleName = keyof typeof Role;
export type Role = (typeof Role)[RoleName];
