import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// Screens below the top one stay in the page, hidden; only what the user sees counts.
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test("the browser's Back closes one screen at a time and stays in the app", async ({ page }) => {
  await openApp(page);
  const next = button(page, 'Продолжить');
  for (let i = 0; i < 3; i += 1) await next.click();
  await link(page, 'Нет аккаунта? Зарегистрироваться.').click();
  await expect(seen(page, 'Создать аккаунт')).toBeVisible();
  const address = page.url();

  await page.goBack();
  await expect(seen(page, 'Создать аккаунт')).toHaveCount(0);
  await expect(link(page, 'Нет аккаунта? Зарегистрироваться.')).toBeVisible();
  await page.goBack();
  await expect(seen(page, 'Трансфер из аэропорта в любую точку Сочи и Москвы.')).toBeVisible();
  expect(page.url()).toBe(address);

  // Forward has nothing to redo; the next screen opened is closed by Back again. The carousel
  // is still on its last slide, so one press leads on.
  await page.goForward();
  await expect(seen(page, 'Трансфер из аэропорта в любую точку Сочи и Москвы.')).toBeVisible();
  await next.click();
  await expect(link(page, 'Стать водителем.')).toBeVisible();
  await page.goBack();
  await expect(seen(page, 'Трансфер из аэропорта в любую точку Сочи и Москвы.')).toBeVisible();
});

/** Whether the picture inside the element has been drawn. */
function drawn(target: Locator): Promise<boolean> {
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
  const firstAddress = page.url();

  // The server stops answering: nothing more can be fetched from it.
  await page.route(
    () => true,
    (route) => route.abort(),
  );
  await button(page, 'Профиль').click();
  await expect(seen(page, 'Телефон:')).toBeVisible();
  for (const name of ['Назад', 'Профиль', 'VELTO Трансфер']) {
    await expect.poll(() => drawn(button(page, name)), name).toBe(true);
  }

  await button(page, 'Назад').click();
  await expect(button(page, 'Меню')).toBeVisible();
  await button(page, 'Профиль').click();
  await expect(button(page, 'Назад')).toBeVisible();
  await page.goBack();
  await expect(button(page, 'Меню')).toBeVisible();
  await expect(button(page, 'Назад')).toHaveCount(0);
  expect(page.url()).toBe(firstAddress);
});
