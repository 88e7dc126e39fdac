import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Backend } from './fixtures';
import { expect, openApp, putToken, screenshot, test } from './fixtures';

// A walk through the main screens of both roles on the demo data. With DOCS_SCREENSHOTS=1 the
// pictures replace the README's strip in docs/screens/; otherwise they go to e2e/artifacts/.
test.use({ demoData: true });

const docsDir = join(__dirname, '..', 'docs', 'screens');

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.DOCS_SCREENSHOTS === '1') {
    mkdirSync(docsDir, { recursive: true });
    await page.screenshot({ path: join(docsDir, `${name}.png`) });
  } else {
    await screenshot(page, `screens-${name}`);
  }
}

async function signIn(page: Page, backend: Backend, login: string, password: string) {
  const answer = await backend.api('auth/login', { login, password });
  await putToken(page, String((answer.data as { token?: unknown }).token));
  // Map tiles come from elsewhere; the machine is offline, so they are refused at once.
  await page.route(
    (url) => url.origin !== backend.url,
    (route) => route.abort(),
  );
  await openApp(page);
}

test('the passenger road: introduction, sign-in, home, offers', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.getByText('Трансфер из аэропорта в любую точку Сочи и Москвы.')).toBeVisible();
  await shot(page, 'entry');

  const next = page.getByRole('button', { name: 'Продолжить' });
  for (let i = 0; i < 3; i += 1) await next.click();
  await expect(page.getByText('Нет аккаунта? Зарегистрироваться.')).toBeVisible();
  await shot(page, 'auth');

  await signIn(page, backend, 'passenger@velto.test', 'velto-passenger');
  await expect(page.getByText('Запланированные поездки:')).toBeVisible();
  await shot(page, 'passenger');

  await page
    .getByRole('button', { name: /Красная Поляна/ })
    .first()
    .click();
  await expect(page.getByText('Идёт поиск водителей...')).toBeVisible();
  // The home screen below keeps its own amounts, hidden.
  await expect(page.getByText(/\d ₽$/).filter({ visible: true }).first()).toBeVisible();
  await shot(page, 'offers');

  // Back home, down to the booked trips, and one of them opened.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  const booked = page.getByTestId('trip-card').filter({ visible: true }).first();
  await booked.scrollIntoViewIfNeeded();
  await expect(page.getByText('Мои поездки')).toBeInViewport();
  await shot(page, 'passenger-trips');

  await booked.click();
  await expect(page.getByText('Водитель:').filter({ visible: true })).toBeVisible();
  await shot(page, 'trip');
});

test('the driver road: board, an order, the profile', async ({ page, backend }) => {
  await signIn(page, backend, 'driver@velto.test', 'velto-driver');
  await expect(page.getByText('Заказы', { exact: true })).toBeVisible();
  const cards = page.getByTestId('order-card').filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  // The card's passenger and clock pictures are plain picture elements: each must find its file.
  await expect
    .poll(() =>
      cards
        .first()
        .locator('img')
        .evaluateAll(
          (pictures: HTMLImageElement[]) =>
            pictures.filter((img) => img.complete && img.naturalWidth > 0 && img.width === 20)
              .length,
        ),
    )
    .toBe(2);
  await shot(page, 'driver-board');

  await cards.first().click();
  await expect(
    page
      .getByText(/Предложите свою цену|Вы предложили:/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await shot(page, 'driver-order');

  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(
    page.getByText('Водительское удостоверение').filter({ visible: true }),
  ).toBeVisible();
  await shot(page, 'driver-profile');
});
