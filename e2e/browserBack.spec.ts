/*
 * Checks that the browser's address and history agree with the screen shown, through Back,
 * Forward, reloads and addresses typed by hand. Users and orders come from the backend, and where
 * a session is needed the token is put in place before the first load. In-app clicks add to the
 * history, while `goto` and `reload` make the app rebuild a screen from its address, so the order
 * of these steps is what each test is about. Screens are told apart by visible text as well as by
 * address.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, putToken, test } from './fixtures';
import { createdTrip, paidTrip, uniqueTrip, visible } from './steps';

// Screens below the top one stay in the page, hidden; only what the user sees counts.
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * A locator is resolved anew at each use, so one built before a reload or a Back still finds the
 * element of the screen then shown.
 */
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('Back and Forward walk the screens, each at its own address, and stay in the app', async ({
  page,
}) => {
  await openApp(page);
  const next = button(page, 'Продолжить');
  await expect(next).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // Three presses lead from the welcome screen to sign-in.
  for (let i = 0; i < 3; i += 1) await next.click();
  const toSignUp = link(page, 'Нет аккаунта? Зарегистрироваться.');
  await expect(toSignUp).toBeVisible();
  await expect(page).toHaveURL(/\/signin$/);
  await toSignUp.click();
  await expect(seen(page, 'Создать аккаунт')).toBeVisible();
  await expect(page).toHaveURL(/\/signup$/);

  await page.goBack();
  // The sign-up screen counts as left once its title is no longer visible, even if the element is
  // still in the page.
  await expect(seen(page, 'Создать аккаунт')).toHaveCount(0);
  await expect(toSignUp).toBeVisible();
  await page.goBack();
  await expect(seen(page, 'Трансфер из аэропорта в любую точку Сочи и Москвы.')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);

  await page.goForward();
  await expect(toSignUp).toBeVisible();
  await page.goForward();
  await expect(seen(page, 'Создать аккаунт')).toBeVisible();
  // The reload comes after going Back and Forward, so sign-up has to be restored at a place in the
  // history that was revisited.
  await page.reload();
  await expect(seen(page, 'Создать аккаунт')).toBeVisible();
});

test("a reload, Back and Forward keep the passenger's trip view; another's address leads home", async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver');
  const trip = await paidTrip(backend, passenger, driver);
  await putToken(page, passenger.token);
  await openApp(page);
  const home = seen(page, 'Мои поездки');
  await expect(home).toBeVisible();
  await page
    .getByTestId('trip-card')
    .filter({ hasText: `${trip.from} - ${trip.to}` })
    .click();
  const tripView = page.getByTestId('trip-view').filter({ visible: true });
  await expect(tripView).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/trip/${trip.id}$`));

  // After a reload the trip view can rely on nothing clicked before; the order's number in the
  // address has to be enough. Back must then still reach home, though the app was loaded afresh in
  // between.
  await page.reload();
  await expect(tripView.getByText('Оплачено:')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await page.goForward();
  await expect(tripView).toBeVisible();

  // The driver's page of the same order is not the passenger's to see.
  await page.goto(`/order/${trip.id}`);
  // The passenger is sent home, and the address changes too, so a later reload would not ask for
  // the driver's page again.
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // An order that cannot be found gets a message and a button home, unlike the driver's address
  // above, which leads home by itself.
  await page.goto('/trip/999999');
  await expect(seen(page, 'Заказ не найден')).toBeVisible();
  await button(page, 'На главную').click();
  await expect(home).toBeVisible();
});

test('an address mistyped or with a NUL in it opens the app, and leads home', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  await putToken(page, passenger.token);
  const home = button(page, 'Построить маршрут');
  // None of these can be decoded: three have a "%" without two hex digits after it, and "%C0" is a
  // lone byte that is not valid UTF-8. `decodeURIComponent` throws on such text, so an app that
  // decodes addresses has to survive it.
  for (const path of ['/trip/%', '/order/12%', '/trip/%zz', '/%C0']) {
    await page.goto(path);
    // The path is passed as the message, so a failure tells which address of the loop caused it.
    await expect(home, path).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  }
  // "%00" does decode, to a NUL character, so this address gets as far as the trip screen. The
  // number followed by NUL must be reported as not found, not taken for order 14.
  await page.goto('/trip/14%00');
  await expect(seen(page, 'Заказ не найден')).toBeVisible();
  await button(page, 'На главную').click();
  await expect(home).toBeVisible();
});

test("a trip just booked takes its order's address: a reload keeps its offer search, Back leads home", async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const trip = uniqueTrip();
  const p = visible(page);
  await putToken(page, passenger.token);
  await openApp(page);
  await p.field('Откуда').fill(trip.from);
  await p.field('Куда').fill(trip.to);
  await p.button('Построить маршрут').click();
  await expect(p.button('Найти водителя')).toBeVisible();
  // The form carries its values in the query, starting with `from`; the pattern allows a slash
  // before the question mark.
  await expect(page).toHaveURL(/\/trip\/?\?from=/);
  await p.button('Найти водителя').click();
  const searching = p.text('Идёт поиск водителей...');
  await expect(searching).toBeVisible();

  const listed = await backend.api('order/list', { token: passenger.token });
  // The passenger is new and has booked once, so the first order in the list is the one just made.
  const [order] = listed.data as { id: number }[];
  const address = new RegExp(`/trip/${order.id}$`);
  await expect(page).toHaveURL(address);
  // Back skips the filled-in form and lands on home, so the order's address must have taken the
  // form's place in the history instead of being added after it.
  await page.goBack();
  await expect(p.button('Построить маршрут')).toBeVisible();
  await expect(searching).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(searching).toBeVisible();
  await expect(page).toHaveURL(address);

  await page.reload();
  await expect(searching).toBeVisible();
  await expect(p.text(`${trip.from} — ${trip.to}`)).toBeVisible();
  // If the reload brought the form back, the same trip could be booked a second time.
  await expect(p.button('Найти водителя')).toHaveCount(0);
});

test("a new trip's address with a key given twice and an unknown class books at its first values and the default class", async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const trip = uniqueTrip();
  const p = visible(page);
  await putToken(page, passenger.token);
  await openApp(page);
  await expect(p.button('Построить маршрут')).toBeVisible();
  // An array of pairs can hold the same key twice, which an object could not. Order is kept, so
  // `trip.from` comes before "Адлер" and is the value expected in the form.
  const query = new URLSearchParams([
    ['from', trip.from],
    ['from', 'Адлер'],
    ['to', trip.to],
    ['to', 'Сочи'],
    ['carClass', 'junk'],
  ]);
  await page.goto(`/trip?${query}`);
  await expect(p.field('Откуда')).toHaveValue(trip.from);
  await expect(p.field('Куда')).toHaveValue(trip.to);
  const classes = page.getByRole('radiogroup', { name: 'Класс автомобиля' });
  // Comparing with an array of one text also demands that exactly one radio is checked, so "junk"
  // may neither leave the choice empty nor select two.
  await expect(classes.getByRole('radio', { checked: true })).toHaveText(['Стандарт']);

  await p.button('Найти водителя').click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  const listed = await backend.api('order/list', { token: passenger.token });
  // The list must hold one order and no more. This shows that the values seen in the form,
  // including the default class, are the ones actually sent.
  expect(listed.data).toEqual([
    expect.objectContaining({
      address_from: trip.from,
      address_to: trip.to,
      service_type: 'standart',
    }),
  ]);
});

test("a reload keeps the driver's order page, which follows later loads", async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver');
  const trip = await paidTrip(backend, passenger, driver);
  await putToken(page, driver.token);
  await openApp(page);
  await expect(page.getByRole('tab', { name: 'Текущие' })).toBeVisible();
  await page.goto(`/order/${trip.id}`);
  await expect(seen(page, 'Поездка оплачена')).toBeVisible();
  await expect(seen(page, '3 100 ₽')).toBeVisible();
  // `goto` loaded the order page from scratch, and Back must still return to the board that was
  // open before it.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Текущие' })).toBeVisible();

  // `/trip/` is the passenger's address for the order; opened by the driver, it shows his board
  // instead.
  await page.goto(`/trip/${trip.id}`);
  await expect(page.getByRole('tab', { name: 'Новые' })).toBeVisible();
});

/** Whether the picture inside the element has been drawn. */
function drawn(target: Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed as proof of a picture. An element with no image gives false.
  return target.evaluate((element) =>
    [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
  );
}

test('after the header arrow Back goes on from there; with the server gone the header keeps its pictures', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  await expect(button(page, 'Меню')).toBeVisible({ timeout: 5_000 });
  // Kept for the end, where Back must return to this very address.
  const firstAddress = page.url();

  // The server stops answering: nothing more can be fetched from it.
  await page.route(
    () => true,
    (route) => route.abort(),
  );
  // The profile is first opened after requests are cut off, so its header pictures have to be
  // available without fetching them from the server.
  await button(page, 'Профиль').click();
  await expect(seen(page, 'Телефон:')).toBeVisible();
  for (const name of ['Назад', 'Профиль', 'VELTO Трансфер']) {
    // Polling allows for pictures that take a moment to finish drawing after the screen appears.
    await expect.poll(() => drawn(button(page, name)), name).toBe(true);
  }

  await button(page, 'Назад').click();
  await expect(button(page, 'Меню')).toBeVisible();
  // Opening the profile a second time tests the history the header arrow left behind: Back from
  // here must reach home, not the profile visited earlier.
  await button(page, 'Профиль').click();
  await expect(button(page, 'Назад')).toBeVisible();
  await page.goBack();
  await expect(button(page, 'Меню')).toBeVisible();
  await expect(button(page, 'Назад')).toHaveCount(0);
  expect(page.url()).toBe(firstAddress);
});

test('Back closes the question its screen asked, so an answer cannot act on a screen left', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  // The number is split off for the address and the status check, leaving the route in `trip`. The
  // start is set 24 hours ahead of the moment the test runs.
  const { id, ...trip } = await createdTrip(
    backend,
    passenger,
    new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString(),
  );
  const p = visible(page);
  await putToken(page, passenger.token);
  await openApp(page);
  const card = p.button(`${trip.from} - ${trip.to}`);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/trip/${id}$`));
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  await p.button('Отменить заказ').click();
  // The question has to be open before Back is pressed, or its absence afterwards would prove
  // nothing.
  await expect(p.text('Отменить заказ?')).toBeVisible();

  await page.goBack();
  await expect(card).toBeVisible();
  await expect(p.text('Отменить заказ?')).toHaveCount(0);
  // With the title gone, the answer button must be gone too, so no press on the home screen can
  // still cancel the order.
  await expect(p.button('Отменить', true)).toHaveCount(0);
  // The status is read from the backend because the screen alone would not show whether going Back
  // had cancelled the order. A missing order gives undefined and fails as well.
  const listed = await backend.api('order/list', { token: passenger.token });
  expect((listed.data as { id: number; status: number }[]).find((o) => o.id === id)?.status).toBe(
    1,
  );
});
