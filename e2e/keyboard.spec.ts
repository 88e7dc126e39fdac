/*
 * Drives the main screens from the keyboard and checks where focus goes, that it can be seen, and
 * that dialogs and the menu hold it and then give it back. `tabTo` walks to a control, and the
 * ring and order helpers then judge whatever element has focus, so they depend on the steps before
 * them. Where focus moves as a result of something opening or closing, the tests poll for it
 * instead of reading it once.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { visible } from './steps';

// Keyboard only: every step below is a key press, never a click.
test.describe.configure({ timeout: 90_000 });

/**
 * Longest wait for an offer sent through the API to show on the open search screen.
 */
const ONE_POLL_MS = 6_500;

/**
 * True only for the element itself; focus on something inside it does not count.
 */
const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement);

/** Presses Tab until `target` has focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 25) {
  // Focus is tested before each press, so a target that already has it costs none. Tab only goes
  // forward: a control behind the current one is reached only if focus comes round again.
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends right after its last press, so the result of that press is examined here.
  expect(await isFocused(target), `reached by Tab: ${String(target)}`).toBe(true);
}

/** The focused element draws a ring: an outline of some width in a style other than none. */
async function expectFocusRing(page: Page) {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  // Both parts are needed, since an outline with a width but the style none is not drawn.
  expect(ring.style, 'outline style of the focused element').not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
}

/** The focused element's box, for comparing positions along the Tab order. */
async function focusedBox(page: Page) {
  return page.evaluate(() => {
    const box = (document.activeElement as Element).getBoundingClientRect();
    return { x: Math.round(box.x), y: Math.round(box.y), bottom: Math.round(box.bottom) };
  });
}

/** Tabs through `count` stops from the current focus; each lies below or right of the one before. */
async function expectTabOrderInReadingOrder(page: Page, count: number) {
  let previous = await focusedBox(page);
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    await expectFocusRing(page);
    const next = await focusedBox(page);
    // Boxes that overlap in height count as one row. After a stop from y 100 to 140, one from 110
    // to 150 shares the row and must lie further right; one starting at 150 is a new row and
    // passes; one from 60 to 90 lies above and fails.
    const sameRow = next.y < previous.bottom && next.bottom > previous.y;
    expect(sameRow ? next.x > previous.x : next.y >= previous.bottom - 1).toBe(true);
    previous = next;
  }
}

test('the booking road by keyboard: introduction, sign-in, a new trip, an offer, the payment page', async ({
  page,
  backend,
}) => {
  // Only the account is made through the API; the sign-in itself is typed below.
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  const v = visible(page);
  await openApp(page);

  // The carousel takes focus and pages with the arrow keys.
  const slides = page.getByTestId('entry-slides').filter({ visible: true });
  await tabTo(page, slides);
  await expectFocusRing(page);
  // The index of the slide in view: with slides 390 wide, a scroll of 780 gives 2. It is polled
  // because scrolling may take a moment.
  const offset = () => slides.evaluate((node) => Math.round(node.scrollLeft / node.clientWidth));
  await page.keyboard.press('ArrowRight');
  await expect.poll(offset).toBe(1);
  await page.keyboard.press('ArrowRight');
  await expect.poll(offset).toBe(2);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(offset).toBe(1);

  await tabTo(page, v.button('Продолжить'));
  await expectFocusRing(page);
  // The carousel already stands on index 1, so two presses are enough here; the tests that start
  // on the first slide need three.
  for (let i = 0; i < 2; i += 1) await page.keyboard.press('Enter');
  await expect(v.field('example@mail.ru')).toBeVisible();

  // Sign-in: Enter in the password field sends the form.
  await tabTo(page, v.field('example@mail.ru'));
  await expectFocusRing(page);
  await page.keyboard.type(passenger.email);
  await page.keyboard.press('Tab');
  // A single Tab must lead from the address to the password, with no stop between them.
  expect(await isFocused(v.field('********'))).toBe(true);
  await page.keyboard.type(passenger.password);
  await page.keyboard.press('Enter');
  await expect(v.button('Меню')).toBeVisible({ timeout: 8_000 });

  await tabTo(page, v.field('Откуда'));
  // Text goes to whatever has focus, so the Tab after it must land in the destination field.
  await page.keyboard.type('Аэропорт Сочи');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Роза Хутор');
  await tabTo(page, v.button('Построить маршрут'));
  await page.keyboard.press('Enter');

  const comfort = page.getByRole('radio', { name: 'Комфорт' }).filter({ visible: true });
  await tabTo(page, comfort);
  await expectFocusRing(page);
  await screenshot(page, 'keyboard-class-focused');
  await page.keyboard.press('Enter');
  await expect(comfort).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, v.button('Найти водителя'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Идёт поиск водителей...').filter({ visible: true })).toBeVisible();

  // The order was booked on screen, so its id has to be looked up through the API before the
  // driver can make an offer.
  const orders = await backend.api('order/list', { token: passenger.token });
  const created = (orders.data as { id: number; address_to: string }[]).find(
    (order) => order.address_to === 'Роза Хутор',
  );
  expect(created).toBeDefined();
  const proposed = await backend.api('order/send_proposal', {
    trip_id: created!.id,
    amount: 2700,
    token: driver.token,
  });
  expect(proposed.result).toBe(true);

  // The offer opens the dialog; focus stays inside it and Escape hands it back to the offer.
  const offer = v.button(/2 700 ₽/);
  await expect(offer).toBeVisible({ timeout: ONE_POLL_MS });
  await tabTo(page, offer);
  await expectFocusRing(page);
  await screenshot(page, 'keyboard-offer-focused');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(dialog).toBeVisible();
  // Focus is checked before each Tab, beginning with the place the dialog gave it on opening.
  for (let i = 0; i < 4; i += 1) {
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The Enter that follows opens the dialog again only because focus is back on the offer.
  await expect.poll(() => isFocused(offer)).toBe(true);

  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: 'Подтвердить' }));
  await expectFocusRing(page);
  // Listening starts before the key press, so the new tab's event is not missed.
  const payment = page.context().waitForEvent('page');
  await page.keyboard.press('Enter');
  const payPage = await payment;
  await payPage.waitForLoadState();
  expect(payPage.url()).toMatch(new RegExp(`^${backend.url}/pay/`));
});

test('Tab moves in reading order on sign-in and on the new-trip form, each stop with a ring', async ({
  page,
  signUpAndSignIn,
}) => {
  await openApp(page);
  const v = visible(page);
  await tabTo(page, v.button('Продолжить'));
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  // Logo, e-mail, password, eye, "Войти", two links.
  await tabTo(page, v.field('example@mail.ru'));
  // Counted from the e-mail field: password, eye, "Войти" and the two links make five. The logo
  // comes before the start and is left out.
  await expectTabOrderInReadingOrder(page, 5);

  await signUpAndSignIn('passenger');
  // The token is stored by a script that runs at page load, so the page that is already open has
  // to be loaded again.
  await page.reload();
  await expect(v.button('Меню')).toBeVisible({ timeout: 8_000 });
  // The addresses are left empty; the button leads to the form all the same.
  await tabTo(page, v.button('Построить маршрут'));
  await page.keyboard.press('Enter');
  // From, to, four classes, date, time, "Найти водителя".
  await tabTo(page, v.field('Откуда'));
  // From "Откуда" there are eight more stops: the destination, four classes, date, time and the
  // button.
  await expectTabOrderInReadingOrder(page, 8);
});

test('the class list and the date dialog keep focus, close on Escape and return it to their opener', async ({
  page,
  backend,
}) => {
  const v = visible(page);
  await openApp(page);
  await tabTo(page, v.button('Продолжить'));
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('link', { name: 'Стать водителем.' }).filter({ visible: true }));
  await page.keyboard.press('Enter');

  // The button's name ends with the current class, so only its fixed beginning is matched; the
  // locator still works after another class is chosen.
  const box = v.button(/^Класс автомобиля: /);
  await tabTo(page, box);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Класс автомобиля' });
  await expect(sheet).toBeVisible();
  // Focus starts on the current choice, and Tab in both directions visits the choices only.
  await expect.poll(() => isFocused(sheet.getByRole('radio', { name: 'Стандарт' }))).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    // Being inside the sheet is not enough: the role check also rules out stops on anything but a
    // choice.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(box)).toBe(true);

  await page.keyboard.press('Enter');
  await tabTo(page, sheet.getByRole('radio', { name: 'Бизнес' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(box)).toBe(true);
  await page.keyboard.press('Enter');
  // Opened again, the sheet puts focus on "Бизнес", which shows that the choice was kept and that
  // focus does not simply go to a fixed entry.
  await expect.poll(() => isFocused(sheet.getByRole('radio', { name: 'Бизнес' }))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The class list belongs to the driver's sign-up, which needs no account; the date dialog is on
  // the trip form, so a passenger is signed in from here on.
  const account = await backend.signUp('passenger');
  await putToken(page, account.token);
  await page.reload();
  await tabTo(page, v.button('Построить маршрут'));
  await page.keyboard.press('Enter');
  const date = v.button('Дата поездки');
  await tabTo(page, date);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Дата' });
  await expect(picker).toBeVisible();
  await expect.poll(() => isFocused(picker.getByLabel('Дата', { exact: true }))).toBe(true);
  // The dim page around the box is for the mouse: Tab goes round the box's own controls.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await picker.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    // Checked by label as well, since the dim area could be part of the dialog and pass the
    // containment check.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe(
      'Закрыть',
    );
  }
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect.poll(() => isFocused(date)).toBe(true);
});

test('Enter in the last field sends both sign-up forms', async ({ page }) => {
  const v = visible(page);
  await openApp(page);
  await tabTo(page, v.button('Продолжить'));
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  await tabTo(
    page,
    page.getByRole('link', { name: 'Нет аккаунта? Зарегистрироваться.' }).filter({ visible: true }),
  );
  await page.keyboard.press('Enter');

  // Tests of one worker share a database, so a fixed address could already be taken. One suffix
  // serves both accounts, as their prefixes differ.
  const unique = Math.random().toString(36).slice(2, 8);
  await v.field('Анна').fill('Анна');
  await v.field('example@mail.ru').fill(`anna-${unique}@e2e.test`);
  await v.field('********').fill('secret-1');
  await v.field('********').press('Enter');
  // A sign-up leads to sign-in, where the head reads "Войти".
  await expect(
    page.getByRole('heading', { name: 'Войти' }).filter({ visible: true }),
  ).toBeVisible();

  await page
    .getByRole('link', { name: 'Стать водителем.' })
    .filter({ visible: true })
    .press('Enter');
  // "Анна" is how the field is found, not what it holds; the driver's name replaces nothing but
  // the empty value.
  await v.field('Анна').fill('Игорь');
  await v.field('example@mail.ru').fill(`igor-${unique}@e2e.test`);
  await v.field('********').fill('secret-2');
  await v.field('Гос. номер автомобиля').fill('А123ВС 123');
  await v.field('Марка автомобиля').fill('Skoda Octavia');
  await v.field('Марка автомобиля').press('Enter');
  await expect(
    page.getByRole('heading', { name: 'Войти' }).filter({ visible: true }),
  ).toBeVisible();
});

test('the eye button says whether the password is shown', async ({ page }) => {
  await openApp(page);
  const v = visible(page);
  await tabTo(page, v.button('Продолжить'));
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  const password = v.field('********');
  // The button keeps this name in both states, so one locator lasts through the test and
  // `aria-pressed` alone carries the state.
  const eye = v.button('Показать пароль');
  await tabTo(page, eye);
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  // Enter and Space are both tried, each from the state the other left: hidden to shown, then back
  // to hidden.
  for (const [key, shown] of [
    ['Enter', true],
    [' ', false],
  ] as const) {
    await page.keyboard.press(key);
    await expect(eye).toHaveAttribute('aria-pressed', String(shown));
    // The field's real type is compared too, so the announced state cannot differ from what is on
    // screen.
    expect(await password.evaluate((input: HTMLInputElement) => input.type)).toBe(
      shown ? 'text' : 'password',
    );
  }
});

test('the header menu takes focus on opening and gives it back to its button on closing', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  const v = visible(page);
  const menuButton = v.button('Меню');
  const items = page.getByRole('menuitem');
  // The menu is opened twice and closed once by Escape and once by its own button. In the second
  // round focus is already on the button, so `tabTo` presses nothing.
  for (const close of ['Escape', 'Меню']) {
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(items.first())).toBe(true);
    // The items follow one another, with no stop on the dimmed page between them.
    for (let i = 1; i < 4; i += 1) {
      // The first entry has focus already, so three Tabs must visit entries 1, 2 and 3 in turn.
      await page.keyboard.press('Tab');
      expect(await isFocused(items.nth(i))).toBe(true);
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await menuButton.press('Enter');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => isFocused(menuButton)).toBe(true);
  }
});

test('a trip-detail step that reaches its limit keeps focus and says it is unavailable', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  const v = visible(page);
  await tabTo(page, v.button('Построить маршрут'));
  await page.keyboard.press('Enter');
  await tabTo(page, v.button('Детали поездки'));
  await page.keyboard.press('Enter');

  const fewer = v.button('Пассажиры: меньше');
  await tabTo(page, fewer);
  // The count starts at its lowest value. `aria-disabled` leaves the button focusable, whereas the
  // native `disabled` attribute would take it out of the Tab order.
  await expect(fewer).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Enter');
  expect(await isFocused(fewer)).toBe(true);

  const seat = v.button('Детское кресло: больше');
  await tabTo(page, seat);
  // Stops as soon as the button reports its limit, and after five presses at the latest, so a
  // button that never does fails the next check instead of looping on.
  for (let i = 0; i < 5 && (await seat.getAttribute('aria-disabled')) !== 'true'; i += 1) {
    await page.keyboard.press('Enter');
  }
  await expect(seat).toHaveAttribute('aria-disabled', 'true');
  const count = page.getByTestId('Детское кресло-value').filter({ visible: true });
  // The limit itself is not written into the test: the value shown there is remembered and must
  // survive one more Enter.
  const atLimit = await count.textContent();
  await page.keyboard.press('Enter');
  await expect(count).toHaveText(atLimit!);
  expect(await isFocused(seat)).toBe(true);
  // Moving back one stop shows that focus still has its place in the order, next to the button for
  // fewer seats.
  await page.keyboard.press('Shift+Tab');
  await expect(v.button('Детское кресло: меньше')).toBeFocused();
});
