/*
 * Follows one offer from the driver's page to the passenger's card and to the push message for the
 * passenger's device. Two browser pages share one backend: the passenger's reports a substituted
 * device token, the driver's sends the price, and pushReceiver holds the messages to compare. The
 * token has to be reported before the offer is made, as the expected message is addressed to it.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { openPhone } from './steps';

test.describe.configure({ timeout: 60_000 });

const PASSENGER_DEVICE = 'ExponentPushToken[e2e-passenger]';

/**
 * A browser has no push service and reports a failure text where a phone reports its token: the
 * page here stands for a phone that registered, so its report carries a device token.
 */
async function reportDeviceToken(page: Page, token: string) {
  await page.route('**/api/auth/set_push_token', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    // The token comes after the spread, so it replaces whatever push_token the page sent while the
    // other fields keep their values.
    await route.continue({ postData: JSON.stringify({ ...body, push_token: token }) });
  });
}

const shown = (page: Page) => ({
  text: (text: string | RegExp) => page.getByText(text).filter({ visible: true }),
  button: (name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }),
});

test("a driver's offer counts on the passenger's card and reaches his phone", async ({
  page,
  backend,
  browser,
  pushReceiver,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  const tag = Math.random().toString(36).slice(2, 8);
  const trip = { from: 'Аэропорт Сочи', to: `Роза Хутор, отель ${tag}` };
  const created = await backend.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: trip.from,
    d_address: trip.to,
    transfer_start_at: new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString(),
  });
  const orderId = (created.data as { id: number }).id;

  await reportDeviceToken(page, PASSENGER_DEVICE);
  // The wait is registered before the app opens, as the report may leave during start-up.
  const reported = page.waitForRequest('**/api/auth/set_push_token');
  await putToken(page, passenger.token);
  await openApp(page);
  await reported;
  const p = shown(page);
  const passengerCard = p.button(`${trip.from} - ${trip.to}`);
  await expect(passengerCard).toBeVisible();
  await expect(p.text(/предложени/)).toHaveCount(0);

  const { context, page: driverPage } = await openPhone(browser, backend, driver);
  const d = shown(driverPage);
  await d.button(`${trip.from} - ${trip.to}`).click();
  const price = driverPage.getByLabel('Ваша цена').filter({ visible: true });
  await price.click();
  // End puts the caret behind any text the field already holds; the digits then arrive one key at
  // a time, as a user types them.
  await price.press('End');
  await price.pressSequentially('1500');
  await d.button('Отправить предложение').click();
  await expect(d.text('Вы предложили:')).toBeVisible();

  // Back from the profile the home loads the list again; the offer search is never opened.
  await p.button('Профиль').click();
  await p.button('Назад').first().click();
  await expect(p.text('1 предложение · от 1 500 ₽')).toBeVisible();
  await expect(p.text('Идёт поиск водителей...')).toHaveCount(0);
  await screenshot(page, 'passenger-offers-count');

  // The message may arrive some time after the offer shows, so it is awaited first. The exact
  // comparison below also fails on a second message to the same device, while messages to other
  // devices are ignored.
  await pushReceiver.until(() =>
    pushReceiver.messages().some((message) => message.to === PASSENGER_DEVICE),
  );
  expect(pushReceiver.messages().filter((message) => message.to === PASSENGER_DEVICE)).toEqual([
    {
      to: PASSENGER_DEVICE,
      title: 'Новое предложение',
      body: `${trip.from} — ${trip.to}: 1 500 ₽`,
      data: { order_id: orderId, kind: 'offer', user_id: passenger.id },
    },
  ]);
  await context.close();
});
