/*
 * Renders the profile page over a test session and checks what each kind of user sees on it.
 * showProfile leaves its session in a variable of the file, so a test can push a changed user
 * through it after the first render and look at the redrawn screen. The first block covers the
 * choice between the two views and the way to the editor; the other two cover the content of the
 * driver's and the passenger's view. The editor's sample values are looked up here as texts that
 * must be absent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestSession, renderWithApp, type TestSession } from '@/jest/renderWithApp';
import { aDriver, aPassenger } from '@/jest/records';
import type { UserRecord } from '@/models/records';
import { Profile } from './Profile';
import { SAMPLE_CAR, SAMPLE_CAR_YEAR, SAMPLE_PLATE } from './samples';

/**
 * Replaced by each showProfile call, so session.update belongs after that call in the same test.
 */
let session: TestSession;

function showProfile(user: UserRecord | null | undefined) {
  session = createTestSession({ user });
  return renderWithApp(Profile, { session });
}

const driver = aDriver();
const passenger = aPassenger();

describe('Profile', () => {
  it.each([
    ['a driver', { role: 'driver', name: 'Ольга' }, 'driver'],
    ['a passenger', { role: 'passenger', name: 'Ольга' }, 'passenger'],
    ['an unknown role', { role: 'admin', name: 'Ольга' }, 'nothing'],
    ['a record without a role', { name: 'Ольга' }, 'nothing'],
    ['no user', null, 'nothing'],
    ['a pending user', undefined, 'nothing'],
  ])('for %s shows the %s view', (_name, user, view) => {
    showProfile(user);
    // The three checks together tell the outcomes apart: the pencil and the name stand in both
    // views, the e-mail caption only in the passenger's. queryBy gives null for an absent element
    // where getBy would throw, which lets one body serve the empty page as well.
    expect(screen.queryByRole('button', { name: 'Редактировать профиль' }) !== null).toBe(
      view !== 'nothing',
    );
    expect(screen.queryByText('E-mail:') !== null).toBe(view === 'passenger');
    expect(screen.queryByText('Ольга') !== null).toBe(view !== 'nothing');
  });

  it('switches views when the role of the user changes', () => {
    showProfile(driver);
    expect(screen.getByText('Пётр')).toBeOnTheScreen();
    // The passenger takes the driver's name, so the e-mail caption is what proves the switch, and
    // the name's absence after the next update proves that this view went too.
    session.update({ user: { ...passenger, name: 'Пётр' } });
    expect(screen.getByText('E-mail:')).toBeOnTheScreen();
    session.update({ user: null });
    expect(screen.queryByText('Пётр')).toBeNull();
    expect(screen.queryByText('E-mail:')).toBeNull();
  });

  it.each([
    ['driver', driver],
    ['passenger', passenger],
  ])('opens the editor from the %s pencil, whose press area is enlarged', (_role, user) => {
    const view = showProfile(user);
    const pencil = screen.getByRole('button', { name: 'Редактировать профиль' });
    expect(pencil).toHaveProp('hitSlop', 10);
    // The retention offset is consumed by the Pressable itself, not handed to its view.
    expect(screen.UNSAFE_getByProps({ pressRetentionOffset: 20 }).props.accessibilityLabel).toBe(
      'Редактировать профиль',
    );
    // One press adds a single route above the profile. It carries no params, as the editor takes
    // the user from the app context.
    fireEvent.press(pencil);
    expect(view.routeNames()).toEqual(['Profile', 'ProfileEdit']);
    expect(view.currentRoute()?.params).toBeUndefined();
  });
});

describe('DriverProfile', () => {
  it('leaves a caption bare where the record lacks the field, never a sample of it', () => {
    showProfile(driver);
    for (const text of [
      'Пётр',
      '5,0',
      // Not in the record at all: the same sample for every driver.
      'Стаж вождения: 5 лет',
      'Возраст водителя: ',
      'Год выпуска: ',
      'Фотография автомобиля',
      'Изображение водителя',
      'Скан СТС',
      'Водительское удостоверение',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const sample of [
      SAMPLE_PLATE,
      SAMPLE_CAR,
      '+7 (918) 555-12-34',
      'Возраст водителя: 45 лет',
    ]) {
      expect(screen.queryByText(sample)).toBeNull();
    }
    expect(screen.queryByText(`Год выпуска: ${SAMPLE_CAR_YEAR}`)).toBeNull();
  });

  it("shows the driver's own phone, plate, car, year and the age from his birthday", () => {
    // Months count from zero, so this is noon on 24 December 2026. The birthday of 14 July has
    // passed by then: 2026 - 1985 = 41, and 41 takes "год".
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 12, 0) });
    showProfile({
      ...driver,
      phone: '+7 (999) 000-11-22',
      car_number: 'А 123 ВС 77',
      car: 'Kia Rio',
      car_year: '2018',
      birthday: '1985-07-14',
    });
    expect(screen.getByText('+7 (999) 000-11-22')).toBeOnTheScreen();
    expect(screen.getByText('А 123 ВС 77')).toBeOnTheScreen();
    expect(screen.getByText('Kia Rio')).toBeOnTheScreen();
    expect(screen.getByText('Год выпуска: 2018')).toBeOnTheScreen();
    expect(screen.getByText('Возраст водителя: 41 год')).toBeOnTheScreen();
    // The real clock comes back here, so the later tests do not run on the fixed date.
    jest.useRealTimers();
  });

  it('draws each picture over a green square, and leaves the square bare without one', () => {
    showProfile({
      ...driver,
      img_car: 'http://127.0.0.1/uploads/car.jpg',
      img_sts: 'http://127.0.0.1/uploads/sts.jpg',
    });
    // Searching inside one square ties a picture to its own field: the right picture in the wrong
    // square would fail.
    const square = (field: string) => screen.getByTestId(`picture-${field}`);
    expect(within(square('img_car')).getByLabelText('Фотография автомобиля')).toHaveProp('source', {
      uri: 'http://127.0.0.1/uploads/car.jpg',
    });
    expect(within(square('img_sts')).getByLabelText('Скан СТС')).toHaveProp('source', {
      uri: 'http://127.0.0.1/uploads/sts.jpg',
    });
    for (const field of ['img_car', 'img_vod', 'img_sts', 'img_license']) {
      expect(StyleSheet.flatten(square(field).props.style).backgroundColor).toBe('#00A449');
    }
    expect(within(square('img_vod')).queryByLabelText('Изображение водителя')).toBeNull();
    expect(within(square('img_license')).queryByLabelText('Водительское удостоверение')).toBeNull();
  });

  it('redraws the name and pictures when the user is reloaded', () => {
    showProfile(driver);
    session.update({ user: { ...driver, name: 'Павел', img_vod: 'http://h/vod.jpg' } });
    expect(screen.getByText('Павел')).toBeOnTheScreen();
    expect(screen.queryByText('Пётр')).toBeNull();
    expect(screen.getByLabelText('Изображение водителя')).toHaveProp('source', {
      uri: 'http://h/vod.jpg',
    });
  });
});

describe('PassengerProfile', () => {
  it.each([
    ['own e-mail and phone', { email: 'anna@mail.ru', phone: '+79990001122' }],
    ['only an e-mail', { email: 'anna@mail.ru' }],
    ['neither', {}],
  ])(
    'with %s shows them, and nothing after a caption whose field is missing',
    (_name, own: UserRecord) => {
      // The row's own fields are laid over the passenger record; an empty object leaves both
      // captions without a value.
      showProfile({ ...passenger, ...own });
      expect(screen.getByText('Анна')).toBeOnTheScreen();
      // The texts of the caption's row, in order: the caption, then the value if any.
      const row = (caption: string) =>
        within(screen.getByText(caption).parent!.parent!)
          .getAllByText(/./)
          .map((node) => [node.props.children].flat().join(''));
      expect(row('E-mail:')).toEqual(['E-mail:', ...(own.email ? [own.email] : [])]);
      expect(row('Телефон:')).toEqual(['Телефон: ', ...(own.phone ? [own.phone] : [])]);
      for (const sample of ['+79185551234', 'passenger@example.ru']) {
        expect(screen.queryByText(sample)).toBeNull();
      }
      // Comparing the whole list also proves that the pencil is the only button on the passenger's
      // page.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Редактировать профиль',
      ]);
    },
  );
});
