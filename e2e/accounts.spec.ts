/*
 * Drives the introduction, sign-in and both sign-up forms in a browser against a running backend.
 * `openAuth` pages through the introduction to the sign-in screen, and `signIn` fills and sends
 * the form there, leaving the outcome to the caller. The tests then compare three places: what the
 * screen shows, the token in the browser's storage, and what the backend answers or receives. The
 * last test opens two tabs of one browser context, which share that storage.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, putToken, screenshot, test, uniqueEmail } from './fixtures';
import { createdTrip, exactlyVisible, paidTrip, visible } from './steps';

/**
 * The order is that of the carousel's pages: the index serves as the page number in scroll
 * positions, and the length as the number of presses that lead to sign-in.
 */
const SLIDES = [
  'Трансфер из аэропорта в любую точку Сочи и Москвы.',
  'Возможность выбрать класс автомобиля, удобные даты и время для поездки.',
  'Проверенная и надежная база водителей с опытом вождения.',
];

async function openAuth(page: Page) {
  await openApp(page);
  for (let press = 0; press < SLIDES.length; press += 1) {
    // Waiting for the slide before pressing keeps a press from landing while the previous page is
    // still moving. The third press leaves the carousel, which the driver link below confirms.
    await expect(exactlyVisible(page).text(SLIDES[press])).toBeInViewport();
    await exactlyVisible(page).button('Продолжить').click();
  }
  await expect(exactlyVisible(page).link('Стать водителем.')).toBeVisible();
}

/**
 * Finds the fields by their placeholders and returns right after the press. Callers must wait for
 * the result themselves, be it a notice or the main screen.
 */
async function signIn(page: Page, email: string, password: string) {
  await exactlyVisible(page).field('example@mail.ru').fill(email);
  await exactlyVisible(page).field('********').fill(password);
  await exactlyVisible(page).button('Войти').click();
}

/** Counts the requests that reach the backend's API from now on. */
function countApiRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request.url());
  });
  // The array is live: the listener goes on adding to it after the return, so callers read it at
  // the end of their steps.
  return seen;
}

test('the carousel pages with its button and leads to the sign-in screen', async ({ page }) => {
  await openApp(page);
  const slides = page.getByTestId('entry-slides');
  // A page is 48 pixels narrower than the viewport. With a viewport of 390 it is 342 wide, and the
  // third slide rests at 2 × 342 = 684.
  const pageWidth = (page.viewportSize()?.width ?? 0) - 48;
  const restsOn = async (slide: number) => {
    // Scrolling takes time, so the position is polled until it is exact; the ratio of 1 then asks
    // for the whole text to be in view.
    await expect.poll(() => slides.evaluate((el) => el.scrollLeft)).toBe(slide * pageWidth);
    await expect(exactlyVisible(page).text(SLIDES[slide])).toBeInViewport({ ratio: 1 });
  };

  await expect(exactlyVisible(page).text(SLIDES[0])).toBeVisible();
  await restsOn(0);
  await expect(exactlyVisible(page).text(SLIDES[1])).not.toBeInViewport();
  await screenshot(page, 'accounts-entry-1');

  await exactlyVisible(page).button('Продолжить').click();
  await restsOn(1);
  await expect(exactlyVisible(page).text(SLIDES[0])).not.toBeInViewport();
  await screenshot(page, 'accounts-entry-2');

  await exactlyVisible(page).button('Продолжить').click();
  await restsOn(2);
  await screenshot(page, 'accounts-entry-3');

  await exactlyVisible(page).button('Продолжить').click();
  await expect(exactlyVisible(page).text('Войти').first()).toBeVisible();
  await expect(exactlyVisible(page).link('Нет аккаунта? Зарегистрироваться.')).toBeVisible();
  await screenshot(page, 'accounts-auth');
});

/** Turns the mouse wheel sideways over the carousel, then waits until it rests on `slide`. */
async function swipeTo(slides: Locator, slide: number, pageWidth: number) {
  const target = slide * pageWidth;
  // The listener is attached before the wheel turns, so the end of the scroll cannot be missed.
  // The promise is stored on the node and not returned, because `evaluate` would wait for a
  // returned promise and the wheel would never be reached.
  await slides.evaluate((node: RestWatch, at) => {
    node.rested = new Promise((resolve) => {
      const check = () => {
        // A scroll may end at some other position first; the listener stays on until the offset is
        // the wanted one.
        if (node.scrollLeft !== at) return;
        node.removeEventListener('scrollend', check);
        resolve();
      };
      node.addEventListener('scrollend', check);
    });
  }, target);
  // The wheel takes a distance, not a position. From page 3 to page 1 with pages of 342 it is 0 −
  // 684 = −684, a turn backwards.
  const from = await slides.evaluate((node) => node.scrollLeft);
  // Wheel events go to whatever lies under the pointer, so it has to be over the carousel first.
  await slides.hover();
  await slides.page().mouse.wheel(target - from, 0);
  await slides.evaluate((node: RestWatch) => node.rested);
}

/**
 * Carries the promise from one `evaluate` call to the next, as the two share nothing but the
 * element.
 */
type RestWatch = HTMLElement & { rested?: Promise<void> };

test.describe('the carousel follows a swipe, and the next press acts on the page it rests on', () => {
  // Both cases make the number of presses disagree with the page on show. In the first, nothing
  // has been pressed and page 3 is reached by a swipe; a button that counted its own presses would
  // go to page 2 instead of sign-in. `as const` keeps `'Auth'` a literal, so the other branch can
  // use `next` as an index.
  const cases = [
    { title: 'forward to page 3: one press opens sign-in', presses: 0, slide: 2, next: 'Auth' },
    {
      title: 'back from page 3 to page 1: one press goes to page 2',
      presses: 2,
      slide: 0,
      next: 1,
    },
  ] as const;

  for (const { title, presses, slide, next } of cases) {
    test(title, async ({ page }) => {
      await openApp(page);
      const slides = page.getByTestId('entry-slides');
      const pageWidth = (page.viewportSize()?.width ?? 0) - 48;
      const scrollLeft = () => slides.evaluate((node) => node.scrollLeft);
      const button = exactlyVisible(page).button('Продолжить');
      for (let press = 0; press < presses; press += 1) await button.click();
      // `swipeTo` measures its distance from the current offset, so the pages turned by button
      // must come to rest first.
      await expect.poll(scrollLeft).toBe(presses * pageWidth);

      await swipeTo(slides, slide, pageWidth);
      await button.click();
      if (next === 'Auth') {
        await expect(exactlyVisible(page).link('Стать водителем.')).toBeVisible();
      } else {
        await expect.poll(scrollLeft).toBe(next * pageWidth);
        await expect(exactlyVisible(page).text(SLIDES[next])).toBeInViewport({ ratio: 1 });
        // The press must turn one page and not open sign-in, which a count left over from the two
        // earlier presses would do.
        await expect(exactlyVisible(page).link('Стать водителем.')).toHaveCount(0);
      }
    });
  }
});

test('a passenger signs up through the screens, signs in and lands on the main screen', async ({
  page,
  backend,
}) => {
  const email = uniqueEmail('reg');
  await openAuth(page);
  await exactlyVisible(page).link('Нет аккаунта? Зарегистрироваться.').click();
  await expect(exactlyVisible(page).text('Создать аккаунт')).toBeVisible();

  await exactlyVisible(page).field('Анна').fill('Анна');
  // The spaces around the address are dropped as the field changes, so the field itself already
  // holds the bare address before anything is sent.
  await exactlyVisible(page).field('example@mail.ru').fill(`  ${email} `);
  await expect(exactlyVisible(page).field('example@mail.ru')).toHaveValue(email);
  await exactlyVisible(page).field('+7').fill('+7 900 000-00-01');
  await exactlyVisible(page).field('********').fill('passenger-secret');
  await screenshot(page, 'accounts-reg-filled');
  await exactlyVisible(page).button('Зарегистрироваться').click();

  await expect(exactlyVisible(page).text('Вы успешно зарегестрировались')).toBeVisible();
  await expect(exactlyVisible(page).link('Стать водителем.')).toBeVisible();
  await expect(exactlyVisible(page).text('Создать аккаунт')).toHaveCount(0);
  await screenshot(page, 'accounts-reg-done');
  // Signing up stores no token; the new passenger has to sign in with the same details, as the
  // next step does.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await signIn(page, email, 'passenger-secret');
  await expect(exactlyVisible(page).button('Построить маршрут')).toBeVisible();
  await expect(exactlyVisible(page).button('Меню')).toBeVisible();
  await screenshot(page, 'accounts-main-passenger');

  // The stored token is used to ask the backend who is signed in, which shows that the typed
  // values reached the account and not just the screen.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const user = await backend.api('auth/user', { token });
  expect(user.data).toMatchObject({ role: 'passenger', email, name: 'Анна' });
});

test('a driver signs up with a chosen car class, signs in and lands on the main screen', async ({
  page,
  backend,
}) => {
  const email = uniqueEmail('driver');
  await openAuth(page);
  await exactlyVisible(page).link('Стать водителем.').click();
  await expect(exactlyVisible(page).text('Создать аккаунт водителя')).toBeVisible();

  await exactlyVisible(page).field('Анна').fill('Игорь');
  await exactlyVisible(page).field('example@mail.ru').fill(email);
  await exactlyVisible(page).field('+7').fill('+7 900 000-00-02');
  await exactlyVisible(page).field('********').fill('driver-secret');
  // Its name carries the shown class after the caption.
  const carClass = page
    .getByRole('button', { name: /^Класс автомобиля: / })
    .filter({ visible: true });
  // The standard class is chosen from the start, before the list has been opened.
  await expect(carClass).toContainText('Стандарт');
  await carClass.click();
  // One choice of four: a radio group whose chosen button is the class on the box.
  const group = page.getByRole('radiogroup', { name: 'Класс автомобиля' });
  await expect(group.getByRole('radio')).toHaveText(['Стандарт', 'Комфорт', 'Бизнес', 'Минивен']);
  await expect(group.getByRole('radio', { checked: true })).toHaveText(['Стандарт']);
  await screenshot(page, 'accounts-driver-select');
  await page.getByRole('radio', { name: 'Бизнес' }).click();
  // Choosing a class closes the list, and the box takes over the new name.
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(carClass).toContainText('Бизнес');
  // The trailing space is there to be dropped: the backend is expected to hold `А777АА 777`, with
  // the inner space kept.
  await exactlyVisible(page).field('Гос. номер автомобиля').fill('А777АА 777 ');
  await exactlyVisible(page).field('Марка автомобиля').fill('Mercedes E');
  await screenshot(page, 'accounts-driver-filled');
  await exactlyVisible(page).button('Зарегистрироваться').click();

  await expect(exactlyVisible(page).text('Вы успешно зарегестрировались')).toBeVisible();
  await expect(exactlyVisible(page).link('Нет аккаунта? Зарегистрироваться.')).toBeVisible();

  await signIn(page, email, 'driver-secret');
  await expect(exactlyVisible(page).text('Новые')).toBeVisible();
  await expect(exactlyVisible(page).button('Меню')).toBeVisible();
  await screenshot(page, 'accounts-main-driver');

  const token = await page.evaluate(() => localStorage.getItem('token'));
  const user = await backend.api('auth/user', { token });
  // The chosen class arrives as the number 3, and Бизнес is the third of the four choices.
  expect(user.data).toMatchObject({
    role: 'driver',
    name: 'Игорь',
    phone: '+7 900 000-00-02',
    service_type: 3,
    car_number: 'А777АА 777',
    car: 'Mercedes E',
  });
});

test('a wrong password shows the backend message and stays on the sign-in screen', async ({
  page,
  backend,
}) => {
  const account = await backend.signUp('passenger');
  // The refusal is first fetched from the API, so the screen is compared with the backend's own
  // words and not with a copy of them.
  const refusal = await backend.api('auth/login', { login: account.email, password: 'not-it' });
  // Guards the `String` call below: a missing message would turn into the text `undefined`.
  expect(typeof refusal.errorMessage).toBe('string');

  await openAuth(page);
  await signIn(page, account.email, 'also-not-it');
  await expect(exactlyVisible(page).text(String(refusal.errorMessage))).toBeVisible();
  await expect(exactlyVisible(page).link('Стать водителем.')).toBeVisible();
  await screenshot(page, 'accounts-auth-refused');
  // A refused sign-in must leave no token behind.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('the answer to the latest press replaces the notice shown before it at once', async ({
  page,
  backend,
}) => {
  const account = await backend.signUp('passenger');
  await openAuth(page);
  const wrong = exactlyVisible(page).text('Неверная эл. почта или пароль');
  const held = page.getByTestId('notice').getByText(/^Слишком много попыток входа/);

  await signIn(page, account.email, 'not-it');
  await expect(wrong).toBeInViewport();
  // Right at once: the backend holds it back, and its notice waits no more than the first's
  // moment on the screen.
  await exactlyVisible(page).field('********').fill(account.password);
  await exactlyVisible(page).button('Войти').click();
  await expect(held).toBeInViewport({ timeout: 1500 });
  // The first notice has to be gone, not merely covered or pushed aside by the second.
  await expect(wrong).toHaveCount(0);
});

test('empty or blank fields show the notice and send nothing', async ({ page }) => {
  await openAuth(page);
  // Counting starts after the app has opened, so requests made while it loads do not spoil the
  // empty list expected below.
  const requests = countApiRequests(page);
  const notice = exactlyVisible(page).text('Поля не могут быть пустыми');

  await exactlyVisible(page).button('Войти').click();
  await expect(notice).toBeVisible();
  await screenshot(page, 'accounts-auth-empty');
  // Each press below must show a notice of its own.
  await expect(notice).not.toBeInViewport();
  // Three spaces must count as an empty field even though the password is filled.
  await exactlyVisible(page).field('example@mail.ru').fill('   ');
  await exactlyVisible(page).field('********').fill('secret-1');
  await exactlyVisible(page).button('Войти').click();
  await expect(notice).toBeVisible();
  // The same text is expected again on the next screens, so the notice has to leave first;
  // otherwise the old one would satisfy the next check.
  await expect(notice).not.toBeInViewport();

  await exactlyVisible(page).link('Нет аккаунта? Зарегистрироваться.').click();
  await exactlyVisible(page).field('Анна').fill('Анна');
  await exactlyVisible(page).field('example@mail.ru').fill('anna@mail.ru');
  // The password is left empty here, and that is enough to stop the form.
  await exactlyVisible(page).button('Зарегистрироваться').click();
  await expect(notice).toBeVisible();
  await expect(notice).not.toBeInViewport();

  await exactlyVisible(page).link('Стать водителем.').click();
  await exactlyVisible(page).field('Анна').fill('Игорь');
  await exactlyVisible(page).field('example@mail.ru').fill(uniqueEmail('blank'));
  await exactlyVisible(page).field('********').fill('secret-1');
  await exactlyVisible(page).field('Гос. номер автомобиля').fill('А777АА 777');
  // The two spaces are what holds this form back. The phone field is left as it is, yet filling in
  // the make further down is enough to send the request.
  await exactlyVisible(page).field('Марка автомобиля').fill('  ');
  await exactlyVisible(page).button('Зарегистрироваться').click();
  await expect(notice).toBeVisible();
  await screenshot(page, 'accounts-driver-empty');

  // Long enough for a request that was sent after all to show up.
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);

  // The count does see a request once the form is complete.
  await exactlyVisible(page).field('Марка автомобиля').fill('Kia Rio');
  await exactlyVisible(page).button('Зарегистрироваться').click();
  // The full list is compared, so it also shows that the earlier presses sent nothing late and
  // that this one sent a single request.
  await expect
    .poll(() => requests.map((url) => new URL(url).pathname))
    .toEqual(['/api/driver_register']);
});

test('a second tab of the browser signing out, then in as someone else, takes the first tab along', async ({
  page,
  backend,
}) => {
  // Two passengers with different trips make it visible whose data the first tab is showing.
  const anna = await backend.signUp('passenger', { first_name: 'Анна' });
  const boris = await backend.signUp('passenger', { first_name: 'Борис' });
  const driver = await backend.signUp('driver', { phone_number: '+7 922 222-22-22' });
  // A paid trip shows the driver's phone, which serves as the mark of Anna's open screen.
  const annas = await paidTrip(backend, anna, driver);
  const boriss = await createdTrip(backend, boris);
  await putToken(page, anna.token);
  await openApp(page);
  await page.getByTestId('trip-card').filter({ hasText: annas.to }).click();
  await expect(visible(page).text('+7 922 222-22-22')).toBeVisible();
  // Labels API requests of the first tab by the token in their body, with `-` for neither.
  // Listening starts once Anna's trip is open, so her own earlier requests are not in the list.
  const sent: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (new URL(request.url()).pathname.startsWith('/api/'))
      sent.push(body.includes(anna.token) ? 'anna' : body.includes(boris.token) ? 'boris' : '-');
  });

  // A page of the same context shares the storage, so the second tab opens already signed in as
  // Anna.
  const other = await page.context().newPage();
  await openApp(other);
  await exactlyVisible(other).button('Меню').click();
  await other.getByRole('menuitem', { name: 'Выйти' }).click();
  // Signed out (this browser has never been through the introduction, so it comes first).
  await expect(exactlyVisible(page).button('Продолжить')).toBeVisible();
  // The open trip has to go along with the session, not stay behind the introduction.
  await expect(visible(page).text('+7 922 222-22-22')).toHaveCount(0);

  // What the other tab's sign-in writes; this tab hears of it as of the sign-out.
  await other.evaluate((token) => localStorage.setItem('token', token), boris.token);
  // The browser reports a storage change to the other tabs of the same origin, not to the one that
  // wrote it. The first tab therefore switches to Boris without a reload or a press.
  await expect(visible(page).text(boriss.to)).toBeVisible();
  await expect(visible(page).text(annas.to)).toHaveCount(0);
  await screenshot(page, 'tab-follows-another-tabs-sign-in');
  await exactlyVisible(page).button('Профиль').click();
  await expect(visible(page).text('Борис')).toBeVisible();
  // From the sign-out on, nothing the first tab sent may still carry Anna's token, including
  // requests started while the accounts were changing.
  expect(sent).not.toContain('anna');
  await other.close();
});
