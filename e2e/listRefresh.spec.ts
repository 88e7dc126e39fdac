/*
 * Checks that the visible refresh control makes an open driver's board fetch its orders again. The
 * new order is created through the backend, not the page, so the card's absence before the click
 * shows that the board had not picked it up by itself.
 */
import { expect, openApp, putToken, test } from './fixtures';

test('the browser reloads the lists from their refresh control', async ({ page, backend }) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 4 });
  await putToken(page, driver.token);
  await openApp(page);
  const refresh = page.getByRole('button', { name: 'Обновить' }).filter({ visible: true });
  await expect(refresh).toBeVisible({ timeout: 5_000 });

  // An order made after the board was drawn shows only once the board reloads.
  const tag = Math.random().toString(36).slice(2, 8);
  await backend.api('order/create', {
    token: passenger.token,
    service_type: 'minivan',
    s_address: 'Сочи',
    d_address: `Адлер ${tag}`,
  });
  const card = page.getByRole('button', { name: new RegExp(tag) });
  await expect(card).toHaveCount(0);
  // Registered before the click, because a wait started afterwards could miss the request.
  const loaded = page.waitForRequest('**/api/order/list');
  await refresh.click();
  await loaded;
  await expect(card).toBeVisible();
});
