/*
 * Renders six form screens with the keyboard open and then closed, and checks how much room is
 * left beneath the form. Each row of one table supplies the route, its parameters, the signed-in
 * user and how to find a field and a button. A test renders the row, waits for it to settle, then
 * collects the bottom paddings from the element up to the root. The keyboard's exact height must
 * be among them when it is open and absent when it is closed.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { closeKeyboard, openKeyboard } from '@/jest/keyboard';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import { aDriver, anOrder } from '@/jest/records';
import type { UserRecord } from '@/models/records';
import type { RouteName } from '@/app/routes';
import { Auth } from './Auth/Auth';
import { DriverReg } from './DriverReg/DriverReg';
import { Order } from './Order/Order';
import { OrderPage } from './OrderPage/OrderPage';
import { ProfileEdit } from './ProfileEdit/ProfileEdit';
import { Reg } from './Reg/Reg';

// A device service the editor imports; the forms are only drawn here.
jest.mock('@/platform/imagePicker', () => ({}));

/**
 * Matched by equality, so it must differ from every bottom padding the screens set for themselves;
 * a style that used 317 would fail the closed-keyboard test.
 */
const KEYBOARD = 317;

/**
 * Shared on purpose: the session holds this order and the `OrderPage` row opens it by the same id.
 */
const order = anOrder();
const driver = aDriver();

/** The bottom margins of the views around an element, nearest first. */
function bottomMargins(element: ReactTestInstance): number[] {
  const margins: number[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Only host elements have a string type. Components are skipped because they may hand the same
    // style on to the view they draw, which would count one padding twice.
    if (typeof node.type !== 'string') continue;
    // Flattening merges a style array with the later entry winning: [{ paddingBottom: 8 }, {
    // paddingBottom: 317 }] gives 317 alone. A `padding` or `paddingVertical` is not seen here.
    const bottom = StyleSheet.flatten(node.props.style)?.paddingBottom;
    if (typeof bottom === 'number') margins.push(bottom);
  }
  return margins;
}

type Form = {
  route: RouteName;
  component: Parameters<typeof renderWithApp>[0];
  /**
   * A function, because the table is built before anything is rendered; the lookup has to run
   * inside the test.
   */
  field: () => ReactTestInstance;
  button: string;
  params?: object;
  user?: UserRecord;
};

const forms: Form[] = [
  {
    route: 'Auth',
    component: Auth,
    field: () => screen.getByPlaceholderText('********'),
    button: 'Войти',
  },
  {
    route: 'Reg',
    component: Reg,
    field: () => screen.getByPlaceholderText('********'),
    button: 'Зарегистрироваться',
  },
  {
    route: 'DriverReg',
    component: DriverReg,
    field: () => screen.getByPlaceholderText('Марка автомобиля'),
    button: 'Зарегистрироваться',
  },
  {
    route: 'Order',
    component: Order,
    field: () => screen.getByPlaceholderText('Куда'),
    button: 'Найти водителя',
    params: { from: 'Адлер', to: 'Сочи' },
  },
  {
    route: 'OrderPage',
    component: OrderPage,
    field: () => screen.getByPlaceholderText('2 345'),
    button: 'Отправить предложение',
    params: { id: order.id },
    user: driver,
  },
  {
    route: 'ProfileEdit',
    component: ProfileEdit,
    field: () => screen.getByPlaceholderText('0 (000) 000 00 00'),
    button: 'Сохранить',
    user: driver,
  },
];

// Runs after a failed test too, so an open keyboard cannot leak into the tests that expect it
// closed.
afterEach(closeKeyboard);

/** Lets the screen's first answers and the stack's opening frame land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('forms over the keyboard', () => {
  it.each(forms)('$route keeps its field and its button above it', async (form) => {
    // Opened before the render, so the screen has to take account of a keyboard that is already
    // up, not just of one that opens later.
    openKeyboard(KEYBOARD);
    renderWithApp(form.component, {
      route: form.route,
      params: form.params as never,
      session: createTestSession({ user: form.user ?? null, orders: [order] }),
    });
    await settle();
    const button = screen.getByRole('button', { name: form.button });
    // The view that reaches down to the window's bottom edge leaves the keyboard's height free.
    expect(bottomMargins(form.field())).toContain(KEYBOARD);
    expect(bottomMargins(button)).toContain(KEYBOARD);
  });

  it.each(forms)('$route leaves no room for a closed keyboard', async (form) => {
    renderWithApp(form.component, {
      route: form.route,
      params: form.params as never,
      session: createTestSession({ user: form.user ?? null, orders: [order] }),
    });
    await settle();
    // Other bottom paddings may remain; only one equal to the keyboard's height is ruled out.
    expect(bottomMargins(screen.getByRole('button', { name: form.button }))).not.toContain(
      KEYBOARD,
    );
  });
});
