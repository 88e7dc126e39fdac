/*
 * Walks through the app signed out, as a passenger and as a driver, and audits the screens on the
 * way with axe. Each step waits for something that belongs to the screen before calling `check`,
 * since an audit taken earlier would judge the previous one. `check` lets the page settle, writes
 * a JSON record and notes failures softly, so one walk reports on several screens. The two
 * signed-in walks get a token from the API and begin at the start-up screen.
 */
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { audit, blocking, listedContrastPairs, summary } from './axe';
import type { Backend } from './fixtures';
import { expect, openApp, putToken, test } from './fixtures';
import { visible } from './steps';

// axe on every screen of both roles, on the demo data. Serious and critical findings fail the
// test, except text on a colour pair that docs/decisions.md lists under "Contrast".
test.use({ demoData: true });
// One test audits many screens in a row, so it gets two minutes.
test.describe.configure({ timeout: 120_000 });

/**
 * Read once when the module loads and shared by the audits of this file.
 */
const pairs = listedContrastPairs();

/** Waits for fades and slides to end, so axe sees the screen as the user does. */
async function settle(page: Page) {
  // This waits for the animations that exist at the moment of the call; the short pause after it
  // leaves room for what follows them.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.waitForTimeout(150);
}

/** The audit sees a map screen once the fit has placed its markers and come to rest. */
async function mapFitted(page: Page) {
  // A marker can be in view while the map is still moving, so a fixed pause follows the check.
  await expect(page.locator('[data-marker-id]').filter({ visible: true }).first()).toBeInViewport();
  await page.waitForTimeout(600);
}

async function check(page: Page, testInfo: TestInfo, screen: string) {
  await settle(page);
  const found = await audit(page);
  // `left` is what remains of the findings once the listed colour pairs are taken into account;
  // the record keeps the summary of both.
  const left = blocking(found, pairs);
  const record = { screen, all: summary(found), blocking: summary(left), details: left };
  mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
  // Written before the expectation, so the record exists for failing screens too. The worker index
  // keeps parallel workers from overwriting each other's files.
  writeFileSync(
    join(__dirname, 'artifacts', `a11y-${testInfo.workerIndex}-${screen}.json`),
    JSON.stringify(record, null, 2),
  );
  console.log(`[a11y] ${screen}: ${record.blocking.join(', ') || 'none'}`);
  // A soft expectation marks the test as failed but lets the walk go on to the next screen.
  expect.soft(left, `serious or critical violations on "${screen}"`).toEqual([]);
}

/**
 * Logs in through the API instead of the form; the accounts belong to the demo data.
 */
async function demoToken(backend: Backend, login: string, password: string) {
  const answer = await backend.api('auth/login', { login, password });
  return String((answer.data as { token?: unknown }).token);
}

/** Signs in, holding the user query so the start-up screen stays up until it has been audited. */
async function startSignedIn(page: Page, testInfo: TestInfo, token: string, backend: Backend) {
  await putToken(page, token);
  // Requests to any origin but the backend's are aborted, so the audited screens do not depend on
  // outside hosts.
  await page.route(
    (url) => url.origin !== backend.url,
    (route) => route.abort(),
  );
  // The promise executor runs at once, so `release` is already the real resolver when the route
  // below is set up; the empty function is just a starting value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/user', async (route) => {
    await held;
    await route.continue();
  });
  // The app opens after the route is in place, otherwise the user query could slip through before
  // it is held.
  await openApp(page);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await check(page, testInfo, 'start-up');
  // Letting the query go any earlier could replace the start-up screen in the middle of its audit.
  // The menu button then shows that the signed-in app has come up.
  release();
  await expect(visible(page).button('Меню')).toBeVisible({ timeout: 8_000 });
}

test('signed out: onboarding, sign-in, both sign-ups and the class list', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('Трансфер из аэропорта в любую точку Сочи и Москвы.')).toBeVisible();
  await check(page, testInfo, 'onboarding');

  // Two presses page through the introduction, and the third opens the sign-in screen.
  for (let i = 0; i < 3; i += 1) await visible(page).button('Продолжить').click();
  await expect(visible(page).text('Нет аккаунта? Зарегистрироваться.')).toBeVisible();
  await check(page, testInfo, 'sign-in');
  // A notice is read out where it appears, without taking focus.
  await visible(page).button('Войти').click();
  await expect(page.locator('[aria-live="polite"]')).toContainText('Поля не могут быть пустыми');
  // Gone before the next screens are audited: under load it still faded over the class list.
  await expect(page.getByTestId('toastAnimatedContainer')).toHaveCSS('opacity', '0', {
    timeout: 5_000,
  });

  await visible(page).text('Нет аккаунта? Зарегистрироваться.').click();
  await expect(visible(page).button('Зарегистрироваться')).toBeVisible();
  await check(page, testInfo, 'sign-up');

  await visible(page).text('Стать водителем.').click();
  await expect(visible(page).text('Гос. номер автомобиля').first()).toBeVisible();
  await check(page, testInfo, 'driver-sign-up');

  await visible(page).button('Класс автомобиля').click();
  await expect(page.getByRole('radio', { name: 'Бизнес' })).toBeVisible();
  await check(page, testInfo, 'class-list');
});

test('passenger: start-up, home, menu, profile, creation, date dialog, offers, confirmation, a booked trip', async ({
  page,
  backend,
}, testInfo) => {
  const token = await demoToken(backend, 'passenger@velto.test', 'velto-passenger');
  await startSignedIn(page, testInfo, token, backend);
  const p = visible(page);

  await expect(p.text('Запланированные поездки:')).toBeVisible();
  await check(page, testInfo, 'passenger-home');

  await p.button('Меню').click();
  await expect(page.getByRole('menuitem', { name: 'Выйти' })).toBeVisible();
  await check(page, testInfo, 'header-menu');
  // A second press on the same button closes the menu, and the count of zero confirms it before
  // the walk moves on.
  await p.button('Меню').click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await p.button('Профиль').click();
  await expect(p.text('E-mail:')).toBeVisible();
  await check(page, testInfo, 'passenger-profile');
  await p.button('Назад').first().click();

  await p.button('Построить маршрут').click();
  await expect(p.button('Найти водителя')).toBeVisible();
  await check(page, testInfo, 'creation');
  await p.button('Детали поездки').click();
  await p.button('Детское кресло: больше').click();
  await page.getByRole('switch', { name: 'Табличка с именем' }).click();
  await check(page, testInfo, 'creation-details');
  // Matching the start of the name lets whatever follows the caption vary with the chosen details.
  await p.button(/^Детали поездки/).click();

  await p.button('Дата поездки').click();
  await expect(page.locator('input[type="date"]')).toBeVisible();
  await check(page, testInfo, 'date-dialog');
  await page.getByRole('button', { name: 'Отмена' }).click();
  await p.button('Назад').first().click();

  await page.getByTestId('order-card').filter({ hasText: 'Красная Поляна' }).first().click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  // The heading about the search can stand without any offers; a text ending in an amount shows
  // that at least one has arrived.
  await expect(p.text(/\d ₽$/).first()).toBeVisible();
  await mapFitted(page);
  await check(page, testInfo, 'offers');

  await p.text(/\d ₽$/).first().click();
  await expect(p.text('Вы действительно хотите выбрать данное предложение поездки')).toBeVisible();
  await check(page, testInfo, 'confirm-dialog');
  // Escape leaves the dialog without pressing its confirming button, so the walk can go back and
  // open a trip that is already booked.
  await page.keyboard.press('Escape');
  await p.button('Назад').first().click();

  await page.getByTestId('trip-card').filter({ visible: true }).first().click();
  await expect(page.getByTestId('trip-view').filter({ visible: true })).toBeVisible();
  await mapFitted(page);
  await check(page, testInfo, 'trip-view');
});

test("driver: start-up, the board's three tabs, an order, profile, editor", async ({
  page,
  backend,
}, testInfo) => {
  const token = await demoToken(backend, 'driver@velto.test', 'velto-driver');
  await startSignedIn(page, testInfo, token, backend);
  const d = visible(page);

  // The index gives the records plain names, `driver-tab-1` to `driver-tab-3`, in place of the
  // Russian titles.
  for (const [index, title] of ['Новые', 'Текущие', 'Завершенные'].entries()) {
    const tab = page.getByRole('tab', { name: title }).filter({ visible: true });
    await tab.click();
    // Order cards are expected under all three tabs, so a visible card alone would not prove the
    // switch; the selected state is checked first.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('order-card').filter({ visible: true }).first()).toBeVisible();
    await check(page, testInfo, `driver-tab-${index + 1}`);
  }

  // The loop ended on the finished orders, so the walk returns to the new ones before opening a
  // card.
  await page.getByRole('tab', { name: 'Новые' }).filter({ visible: true }).click();
  await page.getByTestId('order-card').filter({ visible: true }).first().click();
  // Either text will do, because the first order may or may not carry an offer from this driver.
  await expect(d.text(/Предложите свою цену|Вы предложили:/).first()).toBeVisible();
  await mapFitted(page);
  await check(page, testInfo, 'driver-order');
  await d.button('Назад').first().click();

  await d.button('Профиль').click();
  await expect(d.text('Водительское удостоверение')).toBeVisible();
  await check(page, testInfo, 'driver-profile');

  await d.button('Редактировать профиль').click();
  await expect(d.button('Сохранить')).toBeVisible();
  await check(page, testInfo, 'profile-editor');
});
