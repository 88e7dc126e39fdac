/*
 * Checks the menu behind the "Меню" button: where its entries react to a tap, what closes it, and
 * how it behaves while another route covers Main. Positions are worked out from the measured boxes
 * of the entries' texts and clicked as raw coordinates, so each test first waits for the menu to
 * be fully drawn.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, screenshot, test } from './fixtures';
import { visible } from './steps';

/**
 * Compared as an array with `toHaveText`, so both the number of entries and their order matter.
 */
const ENTRIES = [
  'Политика конфиденциальности',
  'Условия использования',
  'Служба поддержки',
  'Выйти',
];

const entry = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Меню' }).click();
  // Full opacity marks the end of the opening; measuring or clicking earlier could meet a
  // half-drawn menu.
  await expect(page.getByRole('menu')).toHaveCSS('opacity', '1');
}

/** The box of an entry's own text, not of its press area. */
async function textBox(page: Page, name: string) {
  const box = await entry(page, name).getByText(name, { exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not on the screen`);
  return box;
}

test('menu entries answer only within 10 of their text; a tap between them does nothing', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible({ timeout: 5_000 });
  await openMenu(page);
  await screenshot(page, 'header-menu');

  const support = await textBox(page, 'Служба поддержки');
  const signOut = await textBox(page, 'Выйти');
  // Halfway between the two texts, and just beyond each area's 10: neither entry is pressed.
  const gap = (support.y + support.height + signOut.y) / 2;
  // Two areas of 10 each need more than 20 between the texts; with less, the halfway point would
  // fall inside one of them.
  expect(signOut.y - (support.y + support.height)).toBeGreaterThan(20);
  // The first three points lie 4 inside the text's left edge, so they miss by height alone; 11 is
  // just one past the limit of 10.
  const misses = [
    { x: signOut.x + 4, y: gap },
    { x: signOut.x + 4, y: support.y + support.height + 11 },
    { x: signOut.x + 4, y: signOut.y - 11 },
    // Beside the short "Выйти", where the panel is still white.
    { x: signOut.x + signOut.width + 14, y: signOut.y + signOut.height / 2 },
  ];
  // A wrong press would close the menu or leave the screen, so both are checked after each tap.
  for (const point of misses) {
    await page.mouse.click(point.x, point.y);
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
  }

  // Within 10 of its text the entry is pressed.
  await page.mouse.click(signOut.x + 4, signOut.y - 8);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
});

test('the open menu dims the page and closes on a tap outside it and on Escape', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  const burger = page.getByRole('button', { name: 'Меню' });
  await expect(burger).toBeVisible({ timeout: 5_000 });
  // Lies on the page under the menu; its focus tells whether a tap went through.
  const field = page.getByPlaceholder('Куда', { exact: true }).filter({ visible: true });
  const { width, height } = page.viewportSize()!;

  await openMenu(page);
  await expect(burger).toHaveAttribute('aria-expanded', 'true');
  await screenshot(page, 'header-menu-dimmed');
  // Beside the panel, over the page: the tap closes the menu and reaches nothing below it.
  await page.mouse.click(width - 20, height - 40);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(burger).toHaveAttribute('aria-expanded', 'false');
  await expect(field).not.toBeFocused();

  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(burger).toHaveAttribute('aria-expanded', 'false');
  // Closed, the page takes taps again.
  await field.click();
  await expect(field).toBeFocused();
});

test('Escape on a route over Main leaves its open menu alone; back on Main it closes it', async ({
  page,
  signUpAndSignIn,
}) => {
  await signUpAndSignIn('passenger');
  await openApp(page);
  const burger = visible(page).button('Меню');
  await expect(burger).toBeVisible({ timeout: 5_000 });

  await openMenu(page);
  await visible(page).button('Профиль').click();
  await expect(visible(page).text('Телефон:')).toBeVisible();
  await page.keyboard.press('Escape');
  // The profile itself does not react to Escape either.
  await expect(visible(page).text('Телефон:')).toBeVisible();

  await visible(page).button('Назад').click();
  await expect(burger).toBeVisible();
  // The menu was never closed: the state set before the profile opened is still there on return.
  await expect(burger).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('menu')).toHaveCSS('opacity', '1');
  await expect(page.getByRole('menuitem').filter({ visible: true })).toHaveText(ENTRIES);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(burger).toHaveAttribute('aria-expanded', 'false');
});
