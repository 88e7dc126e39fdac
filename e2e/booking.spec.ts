import type { Page } from '@playwright/test';

import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { openPhone, uniqueTrip, visible } from './steps';

// One poll every 5 s; an offer must show within one of them, plus the time to answer and draw.
const ONE_POLL_MS = 6_500;

test.describe.configure({ timeout: 90_000 });

// A card's name is its visible text, the route among it.
const card = (page: Page, trip: { from: string; to: string }) =>
  visible(page).button(`${trip.from} - ${trip.to}`);

async function openTab(page: Page, title: 'Новые' | 'Текущие' | 'Завершенные') {
  const tab = page.getByRole('tab', { name: title }).filter({ visible: true });
  await tab.click();
  // The selected tab is the one filled with the gradient.
  await expect(tab.getByTestId('tab-fill')).toHaveCount(1);
}

/** The header's back arrow is the first one; the sheet's own arrow does nothing. */
async function goBack(page: Page) {
  await visible(page).button('Назад').first().click();
}

test('a passenger books a driver who priced his order, pays, and the driver sees it as current', async ({
  page,
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  const trip = uniqueTrip();
  const p = visible(page);

  await putToken(page, passenger.token);
  await openApp(page);
  await p.field('Откуда').fill(trip.from);
  await p.field('Куда').fill(trip.to);
  await p.button('Построить маршрут').click();

  await expect(p.field('Откуда')).toHaveValue(trip.from);
  await expect(p.field('Куда')).toHaveValue(trip.to);
  await page.getByRole('radio', { name: 'Комфорт' }).click();
  await expect(page.getByRole('radio', { name: 'Комфорт' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await screenshot(page, 'booking-create-order');
  await p.button('Найти водителя').click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  await expect(p.text(`${trip.from} — ${trip.to}`)).toBeVisible();
  await screenshot(page, 'booking-searching');

  const { context, page: driverPage, errors } = await openPhone(browser, backend, driver);
  const d = visible(driverPage);
  await expect(
    driverPage
      .getByRole('tab', { name: 'Новые' })
      .filter({ visible: true })
      .getByTestId('tab-fill'),
  ).toHaveCount(1);
  await card(driverPage, trip).click();
  const price = driverPage.getByLabel('Ваша цена').filter({ visible: true });
  await expect(price).toHaveValue('0');
  // Typed as on the number pad: the first digit replaces the "0".
  await price.click();
  await price.press('End');
  await price.pressSequentially('2345');
  await expect(price).toHaveValue('2345');
  await d.button('Отправить предложение').click();
  await expect(d.text('Вы предложили:')).toBeVisible();
  await expect(d.text('2 345 ₽')).toBeVisible();
  await screenshot(driverPage, 'booking-driver-proposed');

  await expect(p.text('2 345 ₽')).toBeVisible({ timeout: ONE_POLL_MS });
  await expect(p.text('5,0')).toBeVisible();
  await screenshot(page, 'booking-offer');

  await p.button(/ ₽$/).click();
  await expect(p.text('Вы действительно хотите выбрать данное предложение поездки')).toBeVisible();
  // The dialog fades in; the picture is taken once it is fully there.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await screenshot(page, 'booking-confirm');
  const payment = page.context().waitForEvent('page');
  await p.button('Подтвердить').click();
  const payPage = await payment;
  await payPage.waitForLoadState();
  expect(payPage.url()).toMatch(new RegExp(`^${backend.url}/pay/`));
  await expect(payPage.getByText('2 345 ₽')).toBeVisible();
  await payPage.getByRole('button', { name: 'Оплатить' }).click();
  await expect(payPage.getByRole('heading', { name: 'Заказ оплачен' })).toBeVisible();
  await screenshot(payPage, 'booking-paid');
  // Paid, the offer search turns into the trip at its next poll.
  await expect(page.getByTestId('trip-view').filter({ visible: true })).toBeVisible({
    timeout: ONE_POLL_MS,
  });

  // A reload keeps his page of the order, read from a fresh load; below it, his board has the
  // trip under "Текущие".
  await driverPage.reload();
  // Paid, his page shows the trip as paid with its amount instead of his proposal.
  await expect(d.text('Поездка оплачена')).toBeVisible();
  await expect(d.text('2 345 ₽')).toBeVisible();
  await expect(d.text('Вы предложили:')).toHaveCount(0);
  await goBack(driverPage);
  await openTab(driverPage, 'Текущие');
  await expect(card(driverPage, trip)).toBeVisible();
  await openTab(driverPage, 'Новые');
  await expect(card(driverPage, trip)).toHaveCount(0);
  await openTab(driverPage, 'Текущие');
  await screenshot(driverPage, 'booking-driver-current');

  expect(errors, 'uncaught errors in the driver page').toEqual([]);
  await context.close();
});

test('a driver withdraws from an order he priced: "Отменён" shows, and the open order comes back unpriced', async ({
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  const trip = uniqueTrip();
  // An order of the same passenger that nobody priced stays under "Новые" throughout.
  const untouched = uniqueTrip();
  await backend.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: untouched.from,
    d_address: untouched.to,
  });
  const created = await backend.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: trip.from,
    d_address: trip.to,
  });
  const id = (created.data as { id?: number } | undefined)?.id;
  expect(id).toEqual(expect.any(Number));
  const proposed = await backend.api('order/send_proposal', {
    trip_id: id,
    amount: 3100,
    token: driver.token,
  });
  expect(proposed.result).toBe(true);

  const { context, page: driverPage, errors } = await openPhone(browser, backend, driver);
  const d = visible(driverPage);
  await card(driverPage, trip).click();
  await expect(d.text('Вы предложили:')).toBeVisible();
  await expect(d.text('3 100 ₽')).toBeVisible();
  await expect(d.text('Предложите свою цену')).toHaveCount(0);
  await expect(d.text('Отменён')).toHaveCount(0);

  await d.button('Отменить').click();
  await expect(d.text('Укажите причину отмены')).toBeVisible();
  await expect(d.button('Закрыть')).toBeVisible();
  await d.field('Комментарий').fill('Сломалась машина');
  await d.button('Отменить').click();
  await expect(d.text('Отменён')).toBeVisible();
  // Withdrawn, there is nothing left to withdraw from: the form and its link are gone.
  await expect(d.field('Комментарий')).toHaveCount(0);
  await expect(d.button('Отменить')).toHaveCount(0);
  await expect(d.button('Закрыть')).toHaveCount(0);
  await screenshot(driverPage, 'booking-driver-withdrawn');

  // The order is still open: back on the board, and after a fresh load, it is under "Новые"
  // again without his price, to be priced again.
  for (const fresh of [false, true]) {
    if (fresh) await driverPage.reload();
    else await goBack(driverPage);
    for (const tab of ['Новые', 'Текущие', 'Завершенные'] as const) {
      await openTab(driverPage, tab);
      await expect(card(driverPage, untouched)).toHaveCount(tab === 'Новые' ? 1 : 0);
      await expect(card(driverPage, trip)).toHaveCount(tab === 'Новые' ? 1 : 0);
    }
  }
  await screenshot(driverPage, 'booking-driver-board-after-withdrawal');
  await openTab(driverPage, 'Новые');
  await card(driverPage, trip).click();
  await expect(d.text('Предложите свою цену')).toBeVisible();
  await expect(d.text('Вы предложили:')).toHaveCount(0);

  // The passenger's list no longer carries that driver's offer.
  const offers = await backend.api('order/drivers', { token: passenger.token, id });
  expect(offers.data).toEqual([]);

  expect(errors, 'uncaught errors in the driver page').toEqual([]);
  await context.close();
});
