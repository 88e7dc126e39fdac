/*
 * Opens an order's map screen and goes back at varied moments, requiring that no uncaught page
 * error appears, then checks the map's accessible names in a separate test. orderOf creates the
 * order through the backend and returns its two addresses, which also form the name of the button
 * that opens it. For the animated case, leaveWhenFitStarts parks a promise on window before that
 * button is pressed, and the test reads it back afterwards.
 */
import type { Page } from '@playwright/test';

import type { Account, Backend } from './fixtures';
import { expect, openApp, putToken, test } from './fixtures';
import { visible } from './steps';

// Late map callbacks (the fit's zoom transition ends 250 ms after it starts) must find nothing.
const SETTLE_MS = 600;

test.use({ allowPageErrors: true });

async function orderOf(backend: Backend, passenger: Account) {
  // Drops the leading "0." and keeps up to six characters, so 0.k3f9ab2 gives k3f9ab and this
  // order's card can be told from others.
  const tag = Math.random().toString(36).slice(2, 8);
  const trip = { from: 'Аэропорт Сочи', to: `Роза Хутор, отель ${tag}` };
  await backend.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: trip.from,
    d_address: trip.to,
  });
  return trip;
}

type Probe = { leftDuringFit?: Promise<boolean> };

/**
 * From inside the page, presses the header's back arrow the moment the map pane starts its zoom
 * transition, so the screen leaves while the fit animation runs however slow the machine is.
 */
const leaveWhenFitStarts = (page: Page) =>
  page.evaluate(() => {
    // The callback returns nothing, so evaluate ends once the observer is set. Returning the
    // promise would block the test, since the fit begins only after the later click.
    (window as Probe).leftDuringFit = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.leaflet-zoom-anim')) return;
        // Disconnecting first keeps the arrow to a single press, as leaving may itself change
        // classes.
        observer.disconnect();
        const back = [...document.querySelectorAll<HTMLElement>('[aria-label="Назад"]')].find(
          (element) => element.checkVisibility(),
        );
        back?.click();
        // With no visible arrow this yields false, so the test fails on its expectation instead of
        // waiting for a promise that never settles.
        resolve(back !== undefined);
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
  });

const screens = [
  { name: "the passenger's order", role: 'passenger' as const },
  { name: "the driver's order", role: 'driver' as const },
];
// 0 and 100 ms straddle the moment the fit is started; "fit" leaves while it is under way.
const moments = [0, 50, 100, 'fit'] as const;

for (const screen of screens) {
  for (const moment of moments) {
    test(`leaving ${screen.name} ${moment === 'fit' ? 'during its fit animation' : `${moment} ms after it opens`} raises no error`, async ({
      page,
      backend,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      const passenger = await backend.signUp('passenger');
      const trip = await orderOf(backend, passenger);
      const account =
        screen.role === 'passenger'
          ? passenger
          : await backend.signUp('driver', { service_type: 2 });
      await putToken(page, account.token);
      await openApp(page);

      for (let round = 0; round < 3; round += 1) {
        // Armed anew before each opening; otherwise the next round would read the promise the
        // previous one had already settled.
        if (moment === 'fit') await leaveWhenFitStarts(page);
        await visible(page).button(`${trip.from} - ${trip.to}`).click();
        if (moment === 'fit') {
          expect(await page.evaluate(() => (window as Probe).leftDuringFit)).toBe(true);
        } else {
          await expect(page.getByTestId('map-view').filter({ visible: true })).toHaveCount(1);
          if (moment > 0) await page.waitForTimeout(moment);
          await visible(page).button('Назад').first().click();
        }
        await expect(page.getByTestId('map-view').filter({ visible: true })).toHaveCount(0);
        // Waiting inside the loop gives each round's late callbacks time to raise their errors,
        // the last round's included, before the list is compared.
        await page.waitForTimeout(SETTLE_MS);
      }
      expect(errors).toEqual([]);
    });
  }
}

test('the map speaks Russian: its pins are no Tab stops and its zoom buttons say what they do', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const trip = await orderOf(backend, passenger);
  await putToken(page, passenger.token);
  await openApp(page);
  await visible(page).button(`${trip.from} - ${trip.to}`).click();
  const map = page.getByTestId('map-view').filter({ visible: true });
  await expect(map.locator('[data-marker-id]')).toHaveCount(2);

  const pins = map.locator('.leaflet-marker-icon');
  for (const [index, name] of ['Откуда', 'Куда'].entries()) {
    const pin = pins.nth(index);
    await expect(pin).not.toHaveAttribute('tabindex');
    await expect(pin).not.toHaveAttribute('title');
    await expect(pin).not.toHaveAttribute('role', 'button');
    await expect(pin.getByRole('img', { name })).toHaveCount(1);
  }
  await expect(map.getByRole('button', { name: 'Приблизить' })).toHaveAttribute(
    'title',
    'Приблизить',
  );
  await expect(map.getByRole('button', { name: 'Отдалить' })).toHaveAttribute('title', 'Отдалить');
});
