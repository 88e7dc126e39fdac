/*
 * Checks that the app's screens stay usable in a small window: what lies below the edge can be
 * reached with the wheel, long texts wrap instead of running sideways, and sheets keep to their
 * share of the height. A typical test creates accounts and orders through the backend, puts a
 * token in the page, opens the app and then measures boxes in the browser. The measuring helpers
 * answer once, without retry, so a test waits for a text of the screen before it asks for numbers.
 * Orders that must be found again carry a random tag or are opened by their address, because the
 * driver board is shared with other tests.
 */
import type { Locator, Page } from '@playwright/test';

import type { Account, Backend } from './fixtures';
import { exactlyVisible, openPhone, START } from './steps';
import { expect, openApp, putToken, screenshot, test } from './fixtures';

// The smallest phone the app is made for; a large font setting gives bigger phones the same.
test.use({ viewport: { width: 320, height: 568 } });

/** Whether the whole element lies inside the window. */
async function fullyInWindow(page: Page, target: Locator): Promise<boolean> {
  // Playwright gives the box relative to the window, so scrolling changes it and a part above the
  // top has a negative y. An element that is not visible has no box and counts as outside.
  // Touching an edge is still inside: in a 568 high window a box from 520 to 568 passes.
  const box = await target.boundingBox();
  const { width, height } = page.viewportSize()!;
  return (
    !!box && box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width
  );
}

/**
 * Turns the mouse wheel over the middle of the window, as a user would, until the element lies
 * wholly inside the window (turning it over the part of `over` inside the window when given);
 * false when it never gets there. (A script's scrollIntoView would scroll even a box that the user
 * cannot.)
 */
async function wheelTo(page: Page, target: Locator, over?: Locator): Promise<boolean> {
  const { width, height } = page.viewportSize()!;
  // The pointer has to be inside the window for the wheel to act, so the given area is first cut
  // to the window. An area from -40 to 160 gives top 0 and bottom 160, and the pointer goes to 80.
  // An area without a box falls back to the middle of the window.
  const area = over ? await over.boundingBox() : null;
  if (area) {
    const top = Math.max(area.y, 0);
    const bottom = Math.min(area.y + area.height, height);
    await page.mouse.move(area.x + area.width / 2, (top + bottom) / 2);
  } else await page.mouse.move(width / 2, height / 2);
  // At most 12 turns of 150 are made, 1800 pixels in all, and only downwards, so a target above
  // the window is never reached. Looking before turning means that a target already in view causes
  // no scrolling. The pause is needed because mouse.wheel returns without waiting for the
  // scrolling to finish.
  for (let turn = 0; turn < 12; turn += 1) {
    if (await fullyInWindow(page, target)) return true;
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(100);
  }
  // The last turn has not been looked at inside the loop, so its result is checked here.
  return fullyInWindow(page, target);
}

/**
 * Needs a page without a session that has not been through the introduction yet, since it waits
 * for the introduction's button. The locator is resolved anew at each of the three clicks, so it
 * finds the button of whichever slide is shown by then.
 */
async function openSignIn(page: Page) {
  await openApp(page);
  const next = page.getByRole('button', { name: 'Продолжить' });
  await expect(next).toBeVisible({ timeout: 5_000 });
  for (let i = 0; i < 3; i += 1) await next.click();
  await expect(exactlyVisible(page).link('Нет аккаунта? Зарегистрироваться.')).toBeVisible();
}

test('sign-in scrolls to its driver sign-up link', async ({ page }) => {
  await openSignIn(page);
  await screenshot(page, 'small-auth');
  const driverLink = exactlyVisible(page).link('Стать водителем.');
  // The link must start outside the window; otherwise wheelTo would return true without a single
  // turn and the test would say nothing about scrolling.
  expect(await fullyInWindow(page, driverLink)).toBe(false);
  expect(await wheelTo(page, driverLink)).toBe(true);
  await driverLink.click();
  await expect(exactlyVisible(page).text('Создать аккаунт водителя')).toBeVisible();
});

test('passenger sign-up scrolls to its button and is finished', async ({ page }) => {
  await openSignIn(page);
  await exactlyVisible(page).link('Нет аккаунта? Зарегистрироваться.').click();
  await expect(exactlyVisible(page).text('Создать аккаунт')).toBeVisible();
  await screenshot(page, 'small-reg');
  await exactlyVisible(page).field('Анна').fill('Анна');
  await exactlyVisible(page).field('+7').fill('+79001234567');
  // The time in the address makes it a new one on each run, so a sign-up does not meet the account
  // left by an earlier run.
  await exactlyVisible(page).field('example@mail.ru').fill(`small-${Date.now()}@e2e.test`);
  await exactlyVisible(page).field('********').fill('e2e-password');
  const submit = exactlyVisible(page).button('Зарегистрироваться');
  // As with the driver link, the button has to begin out of view for the wheel step to prove
  // anything.
  expect(await fullyInWindow(page, submit)).toBe(false);
  expect(await wheelTo(page, submit)).toBe(true);
  await submit.click();
  await expect(page.getByText('Вы успешно зарегестрировались')).toBeVisible();
  await expect(exactlyVisible(page).text('Войти').first()).toBeVisible();
});

/**
 * A driver of the given class (2, "Комфорт", by default). The worker's board fills with the
 * comfort orders of other tests, and a long board draws only its first cards: a test that looks
 * for its own card on the board gives its order a class of its own.
 */
async function signInDriver(page: Page, backend: Backend, serviceType = 2): Promise<Account> {
  const driver = await backend.signUp('driver', { service_type: serviceType });
  // The token goes in before the app opens, so that start-up already finds the session. The
  // "Профиль" button, which the signed-out header lacks, then shows that the session was taken up.
  await putToken(page, driver.token);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible({ timeout: 5_000 });
  return driver;
}

test('the driver profile reaches both lower pictures, and the editor its save button', async ({
  page,
  backend,
}) => {
  await signInDriver(page, backend);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(exactlyVisible(page).text('Фотография автомобиля')).toBeVisible();
  await screenshot(page, 'small-driver-profile');
  // wheelTo turns downwards only and the page stays where the first picture left it, so the second
  // must not stand above what is then in the window. The field name is passed as the message, to
  // tell which picture failed.
  for (const field of ['img_sts', 'img_license']) {
    const square = page.getByTestId(`picture-${field}`).filter({ visible: true });
    expect(await wheelTo(page, square), field).toBe(true);
  }

  await page.getByRole('button', { name: 'Редактировать профиль' }).click();
  const save = exactlyVisible(page).button('Сохранить');
  expect(await wheelTo(page, save)).toBe(true);
  await save.click();
  await expect(page.getByText('Данные успешно сохранены')).toBeVisible();
});

test("the driver profile's plate box stays inside the window with any plate, a short one on one line", async ({
  page,
  backend,
}) => {
  const driver = await signInDriver(page, backend);
  await page.getByRole('button', { name: 'Профиль' }).click();
  // Each plate comes with the number of lines it should take. The last one has undefined: it may
  // take any number of lines, but must still stay in the window uncut. `as const` keeps the pairs
  // as tuples, so that the two parts have their own types.
  for (const [plate, lines] of [
    ['А123ВС 777', 1],
    // A full plate with a three-digit region, as the demo driver's.
    ['А 123 ВС 123', 1],
    ['А123ВС 777 RUS', 2],
    ['А123ВС777RUSSIA', 2],
    ['AB 1234 CD 56 EF 78 GH 90 IJ 12 KL 34 MN 56 OP 78 QR 90 ST 12 UV', undefined],
  ] as const) {
    await backend.api('auth/profile', { token: driver.token, car_number: plate });
    // The profile's address opens it again with the plate just saved.
    await page.reload();
    const text = exactlyVisible(page).text(plate);
    await expect(text).toBeVisible();
    // The plate's length keeps the names of the two pictures apart: "А123ВС 777 RUS" gives 14 and
    // "А123ВС777RUSSIA" gives 15.
    if (lines === 2) await screenshot(page, `small-driver-profile-plate-${plate.length}`);
    // The step to the parent measures the box drawn around the plate, whose edges can leave the
    // window even when the text itself does not.
    expect(await fullyInWindow(page, text.locator('..')), plate).toBe(true);
    // scrollWidth is the width the content needs and clientWidth the width it has, so a larger
    // scrollWidth means that some of the plate runs out of its element.
    const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut, plate).toBe(false);
    if (lines) expect(await lineCount(text), plate).toBe(lines);
  }
  expect(await scrollsSideways(page)).toBe(false);

  // A phone typed without gaps wraps in its own column rather than run under the plate.
  await backend.api('auth/profile', {
    token: driver.token,
    phone: '+79990002233',
    car_number: 'А123ВС 777 RUS',
  });
  await page.reload();
  // Both boxes are measured after the same reload, so they belong to one layout. The phone's right
  // edge may touch the plate box's left edge but not pass it.
  const phone = await exactlyVisible(page).text('+79990002233').boundingBox();
  const plate = await exactlyVisible(page).text('А123ВС 777 RUS').locator('..').boundingBox();
  expect(phone!.x + phone!.width).toBeLessThanOrEqual(plate!.x);
});

test('the driver board shows every tab title whole', async ({ page, backend }) => {
  await signInDriver(page, backend);
  for (const title of ['Новые', 'Текущие', 'Завершенные']) {
    const tab = page.getByRole('tab', { name: title }).filter({ visible: true });
    // The function runs in the browser and cannot see the test's variables, so the title is handed
    // over as an argument. The text's needed width is compared with the inner width of the whole
    // tab.
    const inner = await tab.evaluate((element, shown) => {
      const text = [...element.querySelectorAll('div')].find((node) => node.textContent === shown)!;
      return { textWidth: text.scrollWidth, tabWidth: element.clientWidth };
    }, title);
    expect(inner.textWidth, title).toBeLessThanOrEqual(inner.tabWidth);
  }
  await screenshot(page, 'small-driver-board');
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  // A phone turned sideways: the rows above the list leave it no room of its own.
  { width: 844, height: 390 },
]) {
  test(`four offers at ${viewport.width}×${viewport.height}: the sheet stops at three quarters, scrolls to its last offer and its cancel button, still drags`, async ({
    page,
    backend,
  }) => {
    // Five accounts, four proposals and two loads of the app go into one test, hence a time limit
    // of its own.
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    const passenger = await backend.signUp('passenger');
    // Base 36 gives something like "0.k3f9zq…"; the slice drops "0." and keeps up to six letters
    // and digits. Such a tag can go into a RegExp without escaping, and it picks this order's
    // button out of others.
    const tag = Math.random().toString(36).slice(2, 8);
    const created = await backend.api('order/create', {
      token: passenger.token,
      service_type: 'comfort',
      s_address: 'Аэропорт Сочи',
      d_address: `Роза Хутор, отель ${tag}`,
    });
    const id = (created.data as { id?: number }).id;
    // The proposals are sent one after another, each by a new driver of class 2, which is
    // "comfort". The steps below rely on this order: 2100 is taken as the first offer in the sheet
    // and 2400 as the last.
    const amounts = [2100, 2200, 2300, 2400];
    for (const amount of amounts) {
      const driver = await backend.signUp('driver', { service_type: 2 });
      const sent = await backend.api('order/send_proposal', {
        trip_id: id,
        amount,
        token: driver.token,
      });
      // A refused proposal fails here, where the cause is plain, and not later as an offer missing
      // from the sheet.
      expect(sent.result).toBe(true);
    }
    await putToken(page, passenger.token);
    // Map tiles come from elsewhere; the machine is offline, so they are refused at once.
    await page.route(
      (url) => url.origin !== backend.url,
      (route) => route.abort(),
    );
    await openApp(page);
    await page.getByRole('button', { name: new RegExp(tag) }).click();
    const v = exactlyVisible(page);
    await expect(v.text('2 100 ₽')).toBeVisible();
    if (viewport.width === 320) await screenshot(page, 'small-offers');
    if (viewport.width === 844) await screenshot(page, 'small-offers-sideways');

    const sheet = page.getByTestId('map-sheet').filter({ visible: true });
    // Kept from before any scrolling: it is compared again after the wheel and gives the starting
    // point of the drag.
    const raised = (await sheet.boundingBox())!;
    // The spare pixel allows for rounding. At a height of 568 the limit is 426 + 1, at 390 it is
    // 292.5 + 1.
    expect(raised.height).toBeLessThanOrEqual(viewport.height * 0.75 + 1);
    // The route line and the title stay below the app's header, over the map.
    const profile = page.getByRole('button', { name: 'Профиль' });
    const header = (await profile.boundingBox())!;
    const route = (await v.text(/^Аэропорт Сочи — Роза Хутор/).boundingBox())!;
    expect(route.y).toBeGreaterThan(header.y + header.height);
    expect(await fullyInWindow(page, v.text('Идёт поиск водителей...'))).toBe(true);

    // The last offer and the cancel button are reached by turning the wheel over the first offer
    // (sideways only its top shows); the app's header stays in the window.
    const last = v.text('2 400 ₽');
    // The first offer serves as the area for the wheel because it is in view at the start. Once
    // this has brought the last offer into the window, that offer can serve as the area for
    // reaching the cancel button, so the two steps cannot change places.
    expect(await wheelTo(page, last, v.button(/2 100 ₽/))).toBe(true);
    const cancel = v.button('Отменить заказ');
    expect(await wheelTo(page, cancel, last)).toBe(true);
    if (viewport.width === 320) await screenshot(page, 'small-offers-scrolled');
    // The sheet's top has not moved, so the wheel scrolled the content inside the sheet and did
    // not move the sheet itself.
    expect(Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(raised.y));
    expect(await fullyInWindow(page, profile)).toBe(true);

    // Dragged down by its grip, the sheet springs to its 50 strip.
    const x = raised.x + raised.width / 2;
    // For a sheet from 142 to 568 the pointer goes from 150 to 448, a way of 298. A sheet that
    // follows it would have its top near 440 on release, well above the 518 expected below, so the
    // rest of the way is left to the spring. The twelve steps make the drag a run of moves rather
    // than one jump.
    await page.mouse.move(x, raised.y + 8);
    await page.mouse.down();
    await page.mouse.move(x, raised.y + raised.height - 120, { steps: 12 });
    await page.mouse.up();
    // The spring takes time, so the position is polled until it comes to rest; in a 568 high
    // window that is 518.
    await expect
      .poll(async () => Math.round((await sheet.boundingBox())!.y))
      .toBe(Math.round(viewport.height - 50));

    // Reached from the keyboard, the button is brought into view by the sheet, not by moving the
    // whole page up under the window's top.
    await page.reload();
    await expect(v.text('2 100 ₽')).toBeVisible();
    // Focusing makes the browser scroll the button into view by itself. Looking at the header's
    // button afterwards tells the two ways apart: it would have left the window had the whole page
    // moved. The locators made before the reload still work, as they are resolved at each use.
    await cancel.focus();
    expect(await fullyInWindow(page, cancel)).toBe(true);
    expect(await fullyInWindow(page, profile)).toBe(true);
  });
}

/**
 * A passenger's new order of the class, priced by a new driver of it, whose order page is then
 * opened by its address: other tests' orders of the class may come first on his board.
 */
async function pricedOrderPage(page: Page, backend: Backend, serviceType: number, amount: number) {
  const passenger = await backend.signUp('passenger');
  // serviceType runs from 1 to 4 and picks the class name at index serviceType - 1, so 4 gives
  // "minivan". The driver below signs up with the same number, which keeps his class and the
  // order's the same.
  const created = await backend.api('order/create', {
    token: passenger.token,
    service_type: ['standart', 'comfort', 'business', 'minivan'][serviceType - 1],
    s_address: 'Ж/д вокзал Сочи',
    d_address: 'Аэропорт Сочи',
  });
  const id = (created.data as { id?: number }).id;
  const driver = await signInDriver(page, backend, serviceType);
  const sent = await backend.api('order/send_proposal', {
    trip_id: id,
    amount,
    token: driver.token,
  });
  expect(sent.result).toBe(true);
  // The page is loaded after the proposal has been accepted, so it opens with the driver's own
  // price and not with the form that asks for one.
  await page.goto(`/order/${id}`);
  const v = exactlyVisible(page);
  await expect(v.text('Вы предложили:')).toBeVisible();
  return v;
}

test('the driver order page scrolls its sheet to the withdrawal form', async ({
  page,
  backend,
}) => {
  const v = await pricedOrderPage(page, backend, 4, 3100);
  // Beside "Изменить цену" the row's texts move down whole rather than break: a line each.
  for (const part of ['Вы предложили:', '3 100 ₽']) expect(await lineCount(v.text(part))).toBe(1);
  const sheet = page.getByTestId('map-sheet').filter({ visible: true });
  // The window here is the file's 320×568, so the sheet may be at most 427 high.
  expect((await sheet.boundingBox())!.height).toBeLessThanOrEqual(568 * 0.75 + 1);

  await v.button('Отменить').click();
  await expect(v.text('Укажите причину отмены')).toBeVisible();
  // The same name is looked up again now that the form is open. A locator is resolved when used,
  // so this means the button of that name which is visible at that moment.
  const withdraw = v.button('Отменить');
  expect(await wheelTo(page, withdraw, v.text('Вы предложили:'))).toBe(true);
  await screenshot(page, 'small-driver-order');
});

test.describe('a 390 wide phone at 150% zoom', () => {
  // Zoom leaves a page fewer pixels to lay itself out in: 390 / 1.5 is 260, and 844 / 1.5 is about
  // 563. Inside this group the size replaces the one set for the file.
  test.use({ viewport: { width: 260, height: 563 } });

  test("the driver's offered price wraps its link to the next line instead of widening the sheet", async ({
    page,
    backend,
  }) => {
    const v = await pricedOrderPage(page, backend, 2, 3000);
    const sheet = page.getByTestId('map-sheet').filter({ visible: true });
    // Counts the sheet and its descendants whose content is more than a pixel wider than they are.
    // Boxes with visible overflow are passed over, since they do not scroll themselves; what
    // spills from them widens a box further out, which is then counted.
    const sideways = await sheet.evaluate((element) => {
      const scrolled = [element, ...element.querySelectorAll('*')].filter(
        (node) =>
          node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible',
      );
      return scrolled.length;
    });
    expect(sideways, 'boxes in the sheet that scroll sideways').toBe(0);
    const link = (await v.button('Изменить цену').boundingBox())!;
    expect(link.x + link.width).toBeLessThanOrEqual(260);
  });
});

/** How many lines of its own font size the element takes at most (line height about 1.2). */
async function lineCount(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const size = parseFloat(getComputedStyle(element).fontSize);
    return Math.round(element.getBoundingClientRect().height / (size * 1.2));
  });
}

test('a 200-character name takes two lines on a card, the order page and the profile', async ({
  page,
  backend,
}) => {
  // The repeated part is 20 characters long, so ten of them make exactly 200 and the name ends in
  // a space. Playwright trims and joins white space even in an exact match, so the shown name is
  // still found.
  const name = 'Александра Виктория '.repeat(10).slice(0, 200);
  const passenger = await backend.signUp('passenger', { first_name: name });
  const tag = Math.random().toString(36).slice(2, 8);
  await backend.api('order/create', {
    token: passenger.token,
    service_type: 'business',
    s_address: 'Сочи',
    d_address: `Адлер ${tag}`,
  });
  // Class 3 is "business", the class of the order above, so the order comes up on this driver's
  // board.
  await signInDriver(page, backend, 3);
  const card = page.getByRole('button', { name: new RegExp(tag) });
  // Takes the card or the whole page to search in: on the board the search is confined to the
  // tagged card, where another card could carry the same name.
  const shownName = (within: Locator | Page) =>
    within.getByText(name, { exact: true }).filter({ visible: true });
  expect(await lineCount(shownName(card))).toBeLessThanOrEqual(2);
  await card.click();
  await expect(exactlyVisible(page).text('Предложите свою цену')).toBeVisible();
  expect(await lineCount(shownName(page))).toBeLessThanOrEqual(2);

  // Changes the user without signing out: the token is overwritten in the browser's storage, and
  // the full page load that follows starts the app with the passenger's session.
  await page.evaluate((token) => localStorage.setItem('token', token), passenger.token);
  await page.goto('/');
  await page.getByRole('button', { name: 'Профиль' }).click({ timeout: 5_000 });
  await expect(exactlyVisible(page).text('Телефон:')).toBeVisible();
  expect(await lineCount(shownName(page))).toBeLessThanOrEqual(2);
});

/** Whether the page can be scrolled sideways. */
async function scrollsSideways(page: Page): Promise<boolean> {
  // Compares the width the whole document needs with the width it has. Unlike longWordsOffWindow
  // it names no element, but it notices any content that widens the page.
  return page.evaluate(() => {
    const root = document.scrollingElement!;
    return root.scrollWidth > root.clientWidth;
  });
}

test('a long unbroken name wraps on the passenger profile and the page does not scroll sideways', async ({
  page,
  backend,
}) => {
  // Five times 19 letters make a word of 95 without a space, so it can wrap only by being broken
  // inside the word.
  const name = 'Константинопольская'.repeat(5);
  const passenger = await backend.signUp('passenger', { first_name: name });
  await putToken(page, passenger.token);
  await openApp(page);
  await page.getByRole('button', { name: 'Профиль' }).click({ timeout: 5_000 });
  const shown = exactlyVisible(page).text(name);
  await expect(shown).toBeVisible();
  await screenshot(page, 'small-passenger-profile');
  expect(await lineCount(shown)).toBeLessThanOrEqual(2);
  expect(await fullyInWindow(page, shown)).toBe(true);
  expect(await scrollsSideways(page)).toBe(false);
});

for (const role of ['passenger', 'driver'] as const) {
  test(`the ${role}'s profile editor shows every typed text whole`, async ({ page, backend }) => {
    const account = await backend.signUp(role, { first_name: 'Александра' });
    // The car's fields are sent for a driver only; for a passenger an empty object is spread and
    // adds nothing.
    await backend.api('auth/profile', {
      token: account.token,
      surname: 'Константинова',
      ...(role === 'driver'
        ? { car: 'Hyundai Solaris', car_number: 'А 123 ВС 777', car_year: '2020' }
        : {}),
    });
    await putToken(page, account.token);
    await openApp(page);
    await page.getByRole('button', { name: 'Профиль' }).click({ timeout: 5_000 });
    await exactlyVisible(page).button('Редактировать профиль').click();
    await expect(exactlyVisible(page).button('Сохранить')).toBeAttached();
    await screenshot(page, `small-${role}-editor`);
    // The labels have to follow the form from top to bottom, because wheelTo never turns back up.
    // The driver's car fields are therefore added at the end.
    const labels = ['Имя', 'Фамилия', 'Номер телефона', 'Эл. почта'];
    if (role === 'driver') labels.push('Модель автомобиля', 'Номер авто', 'Год выпуска авто');
    for (const label of labels) {
      const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
      expect(await wheelTo(page, field), label).toBe(true);
      // An input does not wrap, so a value too long for it shows as a scrollWidth above its
      // clientWidth. The message below includes the value, to tell which text was cut.
      const cut = await field.evaluate(
        (input: HTMLInputElement) => input.scrollWidth > input.clientWidth,
      );
      expect(cut, `${label}: ${await field.inputValue()}`).toBe(false);
    }
    // The count shows that the role decides the form: the car's year is there once for a driver
    // and not at all for a passenger.
    expect(await page.getByText('Год выпуска авто').filter({ visible: true }).count()).toBe(
      role === 'driver' ? 1 : 0,
    );
    expect(await scrollsSideways(page)).toBe(false);
  });
}

test("the passenger home's first field starts in the top half", async ({ page, backend }) => {
  const passenger = await backend.signUp('passenger');
  await putToken(page, passenger.token);
  await openApp(page);
  const from = exactlyVisible(page).field('Откуда');
  await expect(from).toBeVisible({ timeout: 5_000 });
  await screenshot(page, 'small-passenger-home');
  const box = (await from.boundingBox())!;
  // The field's top edge must lie above 284. Nothing has been scrolled yet, so the button checked
  // next must also be in view as the screen opens.
  expect(box.y).toBeLessThan(568 / 2);
  expect(await fullyInWindow(page, exactlyVisible(page).button('Построить маршрут'))).toBe(true);
});

test('the order form shows every car class title whole', async ({ page, backend }) => {
  const passenger = await backend.signUp('passenger');
  await putToken(page, passenger.token);
  await openApp(page);
  await exactlyVisible(page).field('Откуда').fill('Аэропорт Сочи');
  await exactlyVisible(page).field('Куда').fill('Красная Поляна');
  await exactlyVisible(page).button('Построить маршрут').click();
  for (const title of ['Стандарт', 'Комфорт', 'Бизнес', 'Минивэн']) {
    const card = page.getByRole('radio', { name: title }).filter({ visible: true });
    await expect(card).toBeVisible();
    // Here the text is measured against its own box, not against the card: a title can be cut
    // inside a narrow box although the card around it has room left.
    const inner = await card.evaluate((element, shown) => {
      // The innermost match is the text itself; the card's own boxes hold the same text.
      const text = [...element.querySelectorAll('div')]
        .filter((node) => node.textContent === shown)
        .pop()!;
      return { textWidth: text.scrollWidth, shownWidth: text.clientWidth };
    }, title);
    expect(inner.textWidth, title).toBeLessThanOrEqual(inner.shownWidth);
  }
  await screenshot(page, 'small-order-form');
});

test('on the driver board the title and tagline scroll away with the list while the tabs stay', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const tag = Math.random().toString(36).slice(2, 8);
  // Five orders give the list something to scroll even when no other test has put orders of this
  // class on the board.
  for (let i = 0; i < 5; i += 1) {
    await backend.api('order/create', {
      token: passenger.token,
      service_type: 'business',
      s_address: 'Сочи',
      d_address: `Адлер ${tag} ${i}`,
    });
  }
  await signInDriver(page, backend, 3);
  const tabs = page.getByRole('tab', { name: 'Новые' }).filter({ visible: true });
  const title = exactlyVisible(page).text('VELTO Трансфер');
  await expect(tabs).toBeVisible();
  await screenshot(page, 'small-driver-board-top');
  // Taken before the wheel is turned; the last check needs it to see that the tabs have moved up
  // and not merely stayed in the window.
  const tabsBefore = (await tabs.boundingBox())!;
  // Other tests' orders of the class may stand on the board too: turn the wheel a fixed amount
  // over the list, below the tabs, rather than look for a given card.
  await page.mouse.move(160, 420);
  // Four turns of 150 make 600 pixels, more than the window's height of 568.
  for (let turn = 0; turn < 4; turn += 1) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(100);
  }
  // The title has gone up out of sight; the tabs are still in the window, higher than before.
  // The wheel's scrolling may still be landing: each is looked at until it holds.
  await expect.poll(() => fullyInWindow(page, title)).toBe(false);
  await expect.poll(() => fullyInWindow(page, tabs)).toBe(true);
  await expect.poll(async () => (await tabs.boundingBox())!.y).toBeLessThan(tabsBefore.y);
  await screenshot(page, 'small-driver-board-scrolled');
});

test("the offer search's header shows a long route whole", async ({ page, backend }) => {
  const passenger = await backend.signUp('passenger');
  const tag = Math.random().toString(36).slice(2, 8);
  const to = `Красная Поляна, ул. Защитников Кавказа, 77, отель «Горки Город», корпус ${tag}`;
  const created = await backend.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи',
    d_address: to,
  });
  await putToken(page, passenger.token);
  // The trip is opened by its address, so the token must already be in place when this load
  // starts.
  await page.goto(`/trip/${(created.data as { id?: number }).id}`);
  const route = exactlyVisible(page).text(`Аэропорт Сочи — ${to}`);
  await expect(route).toBeVisible();
  // Nothing of it is clipped: the whole text fits the box it is drawn in.
  expect(await route.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(
    true,
  );
  // Makes sure that the route really is a long one on this screen: a text of one or two lines
  // would pass the check for clipping without proving much.
  expect(await lineCount(route)).toBeGreaterThan(2);
});

/** Where a picker field's value ends (at the input's own font) and its "МСК" mark and icon lie. */
async function pickerParts(field: Locator) {
  // An input does not tell where its text ends, so the text is measured on a canvas in the same
  // font and added to the input's left edge and padding. With a left edge at 40, a padding of 10
  // and a text 60 wide, it ends at 110. This holds for text that starts at the left. The mark is
  // null when the field has none, and the icon is the last picture in the field.
  return field.evaluate((element) => {
    const input = element.querySelector('input')!;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = input.getBoundingClientRect();
    const mark = element.querySelector('[data-testid="moscow-label"]')?.getBoundingClientRect();
    const icons = element.querySelectorAll('img');
    return {
      value: input.value,
      fontSize: style.fontSize,
      cut: input.scrollWidth > input.clientWidth,
      textEnd: box.left + parseFloat(style.paddingLeft) + context.measureText(input.value).width,
      mark: mark ? { left: mark.left, right: mark.right } : null,
      iconLeft: icons[icons.length - 1].getBoundingClientRect().left,
    };
  });
}

// "04.04.44" and "04:44" are the widest a date and a time get in the app's font; "10.01.27" is
// narrow enough for a 320 phone at full size.
for (const zone of ['Europe/Moscow', 'Europe/London']) {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`the order form's date and time show whole at ${viewport.width} wide in ${zone}`, async ({
      browser,
      backend,
    }) => {
      const passenger = await backend.signUp('passenger');
      // The time zone belongs to a browser context, so the test opens one of its own instead of
      // taking the ready page, and has to close it at the end.
      const { context, page, errors } = await openPhone(browser, backend, passenger, zone);
      await page.setViewportSize(viewport);
      const p = exactlyVisible(page);
      await p.field('Откуда').fill('Аэропорт Сочи');
      await p.field('Куда').fill('Красная Поляна');
      await p.button('Построить маршрут').click();
      // The field's name finds the button, the dialog and the input in it. Waiting for the input
      // to disappear keeps the next step from meeting a dialog that is still open.
      const pick = async (field: 'Дата' | 'Время', text: string) => {
        await p.button(`${field} поездки`).click();
        const input = page.getByRole('dialog', { name: field }).getByLabel(field, { exact: true });
        await input.fill(text);
        await page.getByRole('button', { name: 'Готово', exact: true }).click();
        await expect(input).toHaveCount(0);
      };

      // Each row holds the date as typed into the input, the date as the form shows it, and a
      // time. All rows go through the same form, so each choice replaces the one before.
      for (const [day, shown, time] of [
        ['2044-04-04', '04.04.44', '04:44'],
        ['2028-08-08', '08.08.28', '08:08'],
        ['2027-01-10', '10.01.27', '11:11'],
      ]) {
        await pick('Дата', day);
        await pick('Время', time);
        const date = await pickerParts(p.button('Дата поездки'));
        const clock = await pickerParts(p.button('Время поездки'));
        expect([date.value, clock.value]).toEqual([shown, time]);
        // The mark has to stand beside the time just when the phone's zone is not Moscow: it is
        // expected for Europe/London and must be missing for Europe/Moscow.
        expect(clock.mark !== null, 'МСК').toBe(zone !== 'Europe/Moscow');
        for (const parts of [date, clock]) {
          expect(parts.cut, parts.value).toBe(false);
          // From left to right come the value, the mark if there is one, and the icon. The value
          // must end before whichever of the two comes next, and a mark must in turn end before
          // the icon.
          expect(parts.textEnd, parts.value).toBeLessThanOrEqual(
            parts.mark?.left ?? parts.iconLeft,
          );
          if (parts.mark) expect(parts.mark.right, 'МСК').toBeLessThanOrEqual(parts.iconLeft);
        }
        // Only a value that lacks the room is drawn smaller.
        if (viewport.width === 390)
          expect([date.fontSize, clock.fontSize]).toEqual(['18px', '18px']);
        // This date keeps the full size at 320 as well; there the other two may be drawn smaller.
        if (shown === '10.01.27') expect(date.fontSize).toBe('18px');
        if (shown === '04.04.44') {
          await screenshot(page, `small-form-moment-${viewport.width}-${zone.split('/')[1]}`);
        }
      }
      expect(errors, 'uncaught errors in the page').toEqual([]);
      await context.close();
    });
  }
}

/**
 * Every shown text holding an unbroken run of 40 characters or more (an address, name, sign or
 * comment typed as one word) that reaches past the window's sides or out of its parent's padding,
 * by its first characters.
 */
async function longWordsOffWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const off: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      // Only the text nodes directly inside the element are joined. With textContent, every box
      // around a long word would hold it too and be judged in its place.
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      // Forty characters without white space count as one long word. Elements that are not
      // rendered or have hidden visibility are passed over, as they may lie anywhere.
      if (!/\S{40}/.test(own) || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      const parent = element.parentElement!;
      const room = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      // The allowed room is the parent's inside, without border and padding, cut to the window. A
      // parent from 10 to 310 with a border of 1 and a padding of 16 leaves 27 to 293.
      const left = Math.max(
        0,
        room.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
      );
      const right = Math.min(
        window.innerWidth,
        room.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
      );
      // Half a pixel is allowed for fractions in the layout: with a limit of 293 a right edge at
      // 293.4 passes and one at 293.6 is reported. The rounded edges go into the text, so a
      // failure shows how far the word reaches.
      if (box.left < left - 0.5 || box.right > right + 0.5)
        off.push(`${own.slice(0, 30)}… ${Math.round(box.left)}–${Math.round(box.right)}`);
    }
    return off;
  });
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`one-word addresses, names, sign and comment at ${viewport.width}×${viewport.height} stay inside the window on both roles' screens`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    const tag = Math.random().toString(36).slice(2, 8);
    // The start and the tag are repeated forty times and then cut to the length. "W" with a
    // six-character tag gives 280 characters, enough for the 100 asked of it. Nothing passed in
    // contains a space, so the result stays one word.
    const word = (start: string, length: number) => `${start}${tag}`.repeat(40).slice(0, length);
    const passenger = await backend.signUp('passenger', {
      first_name: word('Александра', 200),
    });
    const driver = await backend.signUp('driver', {
      service_type: 4,
      first_name: word('Константин', 200),
      service_model: word('Хендэсолярис', 200),
    });
    // The comma does not end the run, as the check looks for white space. The text also holds no
    // character with a special meaning in a pattern, so it can go into a RegExp as it is.
    const to = word('Сочи,Курортныйпроспект', 300);
    const created = await backend.api('order/create', {
      token: passenger.token,
      service_type: 'minivan',
      s_address: 'Аэропорт Сочи',
      d_address: to,
      transfer_start_at: START,
      name_sign: word('W', 100),
      comment: word('Комментарий', 300),
      flight_number: 'SU1124',
    });
    const id = (created.data as { id: number }).id;
    const v = exactlyVisible(page);
    const route = `Аэропорт Сочи — ${to}`;
    // The picture is taken before the checks, so a screen that fails has left its picture behind.
    // The screen's name goes into the message of both checks.
    const noneOff = async (screen: string) => {
      await screenshot(page, `small-long-word-${screen}-${viewport.width}`);
      expect(await longWordsOffWindow(page), screen).toEqual([]);
      expect(await scrollsSideways(page), screen).toBe(false);
    };
    // Works only once the page is on the app's own address, since localStorage belongs to it; the
    // openApp below sees to that. The load that follows starts the app with the other account.
    const signIn = async (account: Account, path: string) => {
      await page.evaluate((token) => localStorage.setItem('token', token), account.token);
      await page.goto(path);
    };

    await putToken(page, driver.token);
    await openApp(page);
    await expect(page.getByRole('button', { name: new RegExp(to) })).toBeVisible();
    await noneOff('driver-board');
    await page.goto(`/order/${id}`);
    await expect(v.text('Предложите свою цену')).toBeVisible();
    // The route is shown in two places on this page. toBeVisible insists on a single match, so the
    // two are counted instead.
    await expect(v.text(route)).toHaveCount(2);
    await noneOff('driver-order');

    // From here the order moves on through its states, and each screen needs the one before: a
    // price for the offer search, a chosen driver and a payment for the trip, and the paid trip
    // for the driver's last view.
    await backend.api('order/send_proposal', { trip_id: id, amount: 3100, token: driver.token });
    await signIn(passenger, `/trip/${id}`);
    await expect(v.text('3 100 ₽')).toBeVisible();
    await noneOff('offer-search');
    await page.goto('/');
    await expect(v.text('Запланированные поездки:')).toBeVisible();
    await noneOff('passenger-home');

    // The choice needs the id of the driver's response, which this list gives. The test has sent
    // one proposal for the order, so the first entry is the one.
    const offers = await backend.api('order/drivers', { token: passenger.token, id });
    const chosen = await backend.api('order/select_driver', {
      token: passenger.token,
      trip_id: id,
      response_id: (offers.data as { id: number }[])[0].id,
    });
    // The payment is posted from the test itself, not from the page. With redirect "manual" the
    // answer stays the 303; otherwise fetch would follow it and report the status of the page it
    // leads to.
    const paid = await fetch((chosen.data as { pay_url: string }).pay_url, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    await page.goto(`/trip/${id}`);
    await expect(v.text('Водитель:')).toBeVisible();
    await noneOff('trip-view');
    await page.goto('/');
    await expect(v.text('Мои поездки')).toBeVisible();
    // Scrolling matters for the picture alone: the checks in noneOff look at horizontal edges,
    // which a vertical scroll leaves as they are.
    await v.text('Мои поездки').scrollIntoViewIfNeeded();
    await noneOff('passenger-trips');
    await page.goto('/profile');
    await expect(v.text('Телефон:')).toBeVisible();
    await noneOff('passenger-profile');

    // Back to the driver on the same order, which now shows the payment where it asked for a price
    // before.
    await signIn(driver, `/order/${id}`);
    await expect(v.text('Поездка оплачена')).toBeVisible();
    await noneOff('driver-order-paid');
    await page.goto('/profile');
    await expect(v.text('Фотография автомобиля')).toBeVisible();
    await noneOff('driver-profile');
  });
}
