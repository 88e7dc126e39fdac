/*
 * Drives the frame around the app's screens in a browser: the start-up progress bar, the header,
 * the menu with its sign-out, the logo's long press and the centred column of a wide window. The
 * two locator helpers and the plain-header check are shared, while each test makes its own
 * starting state, with no session or with one from signUpAndSignIn before openApp. Start-up has to
 * be seen to end before the header is judged, because the logo is absent while the bar is shown.
 */
import type { Page } from '@playwright/test';

import { expect, longPress, openApp, readClipboard, screenshot, test } from './fixtures';

const logo = (page: Page) => page.getByRole('button', { name: 'VELTO Трансфер' });
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Загрузка' });

/**
 * A count of zero is met at once by a page that has drawn nothing, so the visible logo comes first
 * as proof that a header is there.
 */
async function expectPlainHeader(page: Page) {
  await expect(logo(page)).toBeVisible();
  for (const name of ['Меню', 'Профиль', 'Назад']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
}

test('a fresh start shows the start-up screen, then the introduction under the plain header', async ({
  page,
}) => {
  await openApp(page);
  // This holds only while start-up is still running, so nothing slow may come between openApp and
  // this line.
  await expect(progress(page)).toBeVisible();
  await expect(logo(page)).toHaveCount(0);
  await screenshot(page, 'shell-loading');

  await expect(progress(page)).toHaveCount(0, { timeout: 5_000 });
  await expectPlainHeader(page);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await screenshot(page, 'shell-entry');

  // Once through the introduction, a later start without a session goes to sign-in.
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await page.reload();
  await expect(progress(page)).toHaveCount(0, { timeout: 8_000 });
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Продолжить' })).toHaveCount(0);
  await expectPlainHeader(page);
});

test('with a session, start-up leads to Main; "Выйти" leads back through start-up to the introduction', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  const menu = page.getByRole('button', { name: 'Меню' });
  await expect(menu).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);
  await screenshot(page, 'shell-main');

  await menu.click();
  const entries = page.getByRole('menuitem');
  // With an array, toHaveText wants the same number of entries in the same order, so an added or
  // moved menu item fails here.
  await expect(entries).toHaveText([
    'Политика конфиденциальности',
    'Условия использования',
    'Служба поддержки',
    'Выйти',
  ]);
  // The panel fades in; the picture is taken once it is fully there.
  await expect(page.getByRole('menu')).toHaveCSS('opacity', '1');
  await screenshot(page, 'shell-menu');

  await page.getByRole('menuitem', { name: 'Выйти' }).click();
  await expect(progress(page)).toBeVisible();
  await expect(menu).toHaveCount(0);
  // Read once, without retry: the token must already be gone when the menu has left the screen.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await expect(progress(page)).toHaveCount(0, { timeout: 5_000 });
  await expectPlainHeader(page);

  // The session is gone for good: a reload starts signed out.
  await page.reload();
  await expect(progress(page)).toHaveCount(0, { timeout: 8_000 });
  await expectPlainHeader(page);
});

test('a long press on the logo puts the push token text on the clipboard', async ({
  page,
  backend,
  signUpAndSignIn,
}) => {
  const account = await signUpAndSignIn('passenger');
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible({ timeout: 5_000 });

  // The session reports the registration's text to the backend; that is what must be copied.
  let reported = '';
  // The whole block is repeated until it passes. A missing answer or push_token becomes an empty
  // string, which fails the expectation and leads to another request.
  await expect(async () => {
    const answer = await backend.api('auth/user', { token: account.token });
    reported = String((answer.data as { push_token?: unknown })?.push_token ?? '');
    expect(reported).not.toBe('');
  }).toPass({ timeout: 5_000 });

  // A known text goes in first, so that an ordinary click can be shown to copy nothing.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await logo(page).click();
  expect(await readClipboard(page)).toBe('before');

  await longPress(logo(page));
  await expect.poll(() => readClipboard(page)).toBe(reported);
});

test('in a wide window the app is a centred column of phone width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await expect(progress(page)).toHaveCount(0, { timeout: 5_000 });
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column).not.toBeNull();
  expect(column!.width).toBe(430);
  // With 0 digits the difference must stay under 0.5: the column starts at 425, and its middle,
  // 425 + 215, is the 640 expected of the logo.
  expect(column!.x).toBeCloseTo((1280 - 430) / 2, 0);
  expect(column!.height).toBe(800);
  const logoBox = await logo(page).boundingBox();
  expect(logoBox!.x + logoBox!.width / 2).toBeCloseTo(640, 0);
  // Screens that size themselves by the width get the column's, not the window's.
  const slide = await page.getByTestId('entry-slide-1').boundingBox();
  // That is x 449 and width 382; a slide sized by the window would be 1232 wide.
  expect(slide).toEqual(expect.objectContaining({ x: column!.x + 24, width: 430 - 48 }));
  await screenshot(page, 'shell-wide');
});
