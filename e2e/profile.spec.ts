import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  expect,
  openApp,
  putToken,
  screenshot,
  test,
  type Backend,
  type Envelope,
} from './fixtures';

test.use({ demoData: true });

const DRIVER = { login: 'driver@velto.test', password: 'velto-driver' };
const PASSENGER = { login: 'passenger@velto.test', password: 'velto-passenger' };

type User = Record<string, string | undefined>;

async function signIn(page: Page, backend: Backend, account: typeof DRIVER): Promise<string> {
  const answer = await backend.api('auth/login', account);
  const token = (answer.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`demo sign-in failed: ${JSON.stringify(answer)}`);
  await putToken(page, token);
  return token;
}

async function readUser(backend: Backend, token: string): Promise<User> {
  const answer: Envelope = await backend.api('auth/user', { token });
  return answer.data as User;
}

async function openProfile(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Профиль' }).click({ timeout: 8_000 });
}

/** The picture labelled `label` on the screen in front (the screens below stay in the page, hidden). */
function pictureSource(page: Page, label: string) {
  return page.getByRole('img', { name: label, exact: true });
}

const fixture = (name: string) => join(__dirname, 'fixtures', name);

const ROWS = [
  { field: 'img_vod', row: 'Фото профиля', title: 'Изображение водителя', file: 'driver.png' },
  { field: 'img_car', row: 'Фото авто', title: 'Фотография автомобиля', file: 'car.png' },
  { field: 'img_sts', row: 'Скан СТС', title: 'Скан СТС', file: 'sts.png' },
  {
    field: 'img_license',
    row: 'Водительское удостоверение',
    title: 'Водительское удостоверение',
    file: 'license.png',
  },
];

test('the demo driver renames himself and uploads four pictures that his profile then shows', async ({
  page,
  backend,
}) => {
  const token = await signIn(page, backend, DRIVER);
  const before = await readUser(backend, token);

  try {
    await openProfile(page);
    await expect(page.getByText(before.name ?? '', { exact: true })).toBeVisible();
    await expect(page.getByText(`Год выпуска: ${before.car_year}`)).toBeVisible();
    await screenshot(page, 'profile-driver-before');

    await page.getByRole('button', { name: 'Редактировать профиль' }).click();
    const name = page.getByLabel('Имя', { exact: true });
    await expect(name).toHaveValue(before.name ?? '');
    await name.fill('Никита');

    // The form is taller than the window and scrolls under the header as a user scrolls it.
    const saveButton = page.getByRole('button', { name: 'Сохранить' });
    await expect(saveButton).not.toBeInViewport();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await expect(saveButton).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Назад' })).toBeInViewport();

    // A file that is no picture is turned away with the reason, and nothing is taken.
    const refused = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `Загрузить фото: ${ROWS[0].row}` }).click();
    await (
      await refused
    ).setFiles({ name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await expect(
      page.getByText('Можно загрузить только фото в формате JPEG или PNG'),
    ).toBeVisible();
    await expect(pictureSource(page, ROWS[0].row)).not.toHaveAttribute('src', /^blob:/);
    // So is one named and typed as a JPEG that is not one: kept, it would fail every save.
    const named = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `Загрузить фото: ${ROWS[0].row}` }).click();
    await (
      await named
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') });
    await page.waitForTimeout(300);
    await expect(pictureSource(page, ROWS[0].row)).not.toHaveAttribute('src', /^blob:/);

    for (const { row, file } of ROWS) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `Загрузить фото: ${row}` }).click();
      await (await chooser).setFiles(fixture(file));
      await expect(pictureSource(page, row)).toHaveAttribute('src', /^blob:/);
    }
    await expect(page.getByText('No Photo')).toHaveCount(0);
    await screenshot(page, 'profile-edit-picked');

    await saveButton.click();
    await expect(page.getByText('Данные успешно сохранены')).toBeVisible();
    // After the reload the previews come from the backend, no longer from the picked files.
    for (const { row } of ROWS) {
      await expect(pictureSource(page, row)).toHaveAttribute('src', /^http/);
    }
    await screenshot(page, 'profile-edit-saved');

    const after = await readUser(backend, token);
    expect(after.name).toBe('Никита');
    expect(after.surname).toBe(before.surname);
    for (const { field, row, file } of ROWS) {
      expect(after[field]).toBeTruthy();
      expect(after[field]).not.toBe(before[field]);
      await expect(pictureSource(page, row)).toHaveAttribute('src', after[field] ?? '');
      const served = await page.request.get(after[field] ?? '');
      expect(Buffer.from(await served.body()).equals(readFileSync(fixture(file)))).toBe(true);
    }

    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByText('Никита', { exact: true })).toBeVisible();
    await expect(page.getByText(before.name ?? '', { exact: true })).toHaveCount(0);
    for (const { field, title } of ROWS) {
      const picture = pictureSource(page, title);
      await expect(picture).toHaveAttribute('src', after[field] ?? '');
      // Drawn, not just addressed: the browser decoded the served file.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(64);
    }
    await screenshot(page, 'profile-driver-after');
  } finally {
    // Other tests of this worker meet the demo driver under his own name.
    await backend.api('auth/profile', { token, name: before.name });
  }
});

test('the demo passenger sees his own e-mail and phone', async ({ page, backend }) => {
  const token = await signIn(page, backend, PASSENGER);
  const user = await readUser(backend, token);
  await openProfile(page);
  await expect(page.getByText(user.name ?? '', { exact: true })).toBeVisible();
  await expect(page.getByText('E-mail:')).toBeVisible();
  await expect(page.getByText(PASSENGER.login, { exact: true })).toBeVisible();
  await expect(page.getByText(user.phone ?? '', { exact: true })).toBeVisible();
  await screenshot(page, 'profile-passenger');

  // His own editor: the texts that concern a passenger, nothing of a car.
  await page.getByRole('button', { name: 'Редактировать профиль' }).click();
  const phone = page.getByLabel('Номер телефона', { exact: true });
  await expect(phone).toHaveValue(user.phone ?? '');
  await expect(page.getByText('Модель автомобиля')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Загрузить фото/ })).toHaveCount(0);
  // A field on a row of its own is as tall as its caption and box: no band under the birthday.
  const birthday = await page.getByLabel('Дата рождения', { exact: true }).boundingBox();
  const save = await page.getByRole('button', { name: 'Сохранить' }).boundingBox();
  expect(save!.y - (birthday!.y + birthday!.height)).toBeLessThan(40);
  await phone.fill('abc');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Поле «Номер телефона»: укажите номер из 10–15 цифр')).toBeVisible();
  // The backend's reason stands under the editor's own notice.
  const email = page.getByLabel('Эл. почта', { exact: true });
  await phone.fill(user.phone ?? '');
  // Kept exactly as typed, blanks at its ends too.
  await email.fill(' no-at-sign ');
  await expect(email).toHaveValue(' no-at-sign ');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByTestId('notice')).toHaveText(
    'Что-то пошло не так\nУкажите настоящий адрес эл. почты',
    { useInnerText: true },
  );
  // His own address in capitals between blanks is read as sign-in reads it.
  const shouted = PASSENGER.login.toUpperCase();
  await email.fill(`  ${shouted}  `);
  try {
    await phone.fill('+7 (900) 765-43-21');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText('Данные успешно сохранены')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByText('+7 (900) 765-43-21', { exact: true })).toBeVisible();
    await expect(page.getByText(shouted, { exact: true })).toBeVisible();
  } finally {
    await backend.api('auth/profile', { token, phone: user.phone, email: PASSENGER.login });
  }
});
