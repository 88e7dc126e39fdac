/** Steps the browser tests share: a second phone, and trips booked straight through the API. */
import type { Browser, Page } from '@playwright/test';

import type { Account, Backend } from './fixtures';
import { expect, openApp, putToken } from './fixtures';

// 06:30 UTC is 09:30 in Moscow.
export const START = '2030-01-10T06:30:00.000Z';

export type Trip = { from: string; to: string; id: number };

/**
 * What the user sees of the page: screens below the top one stay in it, hidden. Texts and names
 * match as parts unless `exact`; a placeholder always matches whole.
 */
export const visible = (page: Page, { exact = false } = {}) => ({
  text: (text: string | RegExp) => page.getByText(text, { exact }).filter({ visible: true }),
  button: (name: string | RegExp, exactName = exact) =>
    page.getByRole('button', { name, exact: exactName }).filter({ visible: true }),
  link: (name: string) => page.getByRole('link', { name, exact }).filter({ visible: true }),
  field: (placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }),
  labelled: (name: string) => page.getByLabel(name, { exact }).filter({ visible: true }),
});

/** The same, every text and name matched whole. */
export const exactlyVisible = (page: Page) => visible(page, { exact: true });

/** A route no other test of the worker books, so its card is found by its text alone. */
export function uniqueTrip() {
  const tag = Math.random().toString(36).slice(2, 8);
  return { from: 'Аэропорт Сочи', to: `Роза Хутор, отель ${tag}` };
}

/** Another phone: a separate browser context with its own storage, signed in as `account`. */
export async function openPhone(
  browser: Browser,
  backend: Backend,
  account: Account,
  timezoneId = 'Europe/Moscow',
) {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await putToken(page, account.token);
  await openApp(page);
  return { context, page, errors };
}

/** A comfort-class trip the passenger booked, not yet priced. */
export async function createdTrip(
  backend: Backend,
  passenger: Account,
  startsAt = START,
  details: Record<string, unknown> = {},
): Promise<Trip> {
  const trip = uniqueTrip();
  const created = await backend.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: trip.from,
    d_address: trip.to,
    transfer_start_at: startsAt,
    ...details,
  });
  return { ...trip, id: (created.data as { id: number }).id };
}

/** Priced at 3 100 ₽ by the driver and chosen by the passenger; `pay` pays it. */
export async function chosenTrip(backend: Backend, passenger: Account, driver: Account) {
  const trip = await createdTrip(backend, passenger);
  await backend.api('order/send_proposal', { trip_id: trip.id, amount: 3100, token: driver.token });
  const offers = await backend.api('order/drivers', { token: passenger.token, id: trip.id });
  const [offer] = offers.data as { id: number }[];
  const chosen = await backend.api('order/select_driver', {
    token: passenger.token,
    trip_id: trip.id,
    response_id: offer.id,
  });
  const payUrl = (chosen.data as { pay_url: string }).pay_url;
  const pay = async () => {
    const paid = await fetch(payUrl, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBe(303);
  };
  return { trip, pay };
}

/** A trip the driver priced and the passenger chose and paid. */
export async function paidTrip(backend: Backend, passenger: Account, driver: Account) {
  const { trip, pay } = await chosenTrip(backend, passenger, driver);
  await pay();
  return trip;
}
