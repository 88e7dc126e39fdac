/**
 * Where the order form keeps a booking sent and not yet known to be made, for a reload of the
 * page. The phone never rebuilds its form from an address: the open form holds the booking
 * itself, and nothing is kept here.
 */
export const bookingDrafts = {
  read: (_owner: string): string | null => null,
  write: (_owner: string, _text: string): void => {},
  remove: (_owner: string): void => {},
  /** Drops every user's draft. */
  forgetAll: (): void => {},
};
