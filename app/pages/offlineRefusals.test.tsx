/*
 * Runs five actions that send a request, once after the connection is reported lost and once with
 * that report silenced. Each row renders its screen, lets it load, calls
 * `connection.reportNoAnswer` and then presses the button, so only the final press meets the
 * offline state. The offline test expects a notice, no request to the row's path, no dialog and no
 * spinner. The online test reruns the same steps and expects the request, which shows that the
 * first result does not come from a press that does nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { writeToken } from '@/api';
import { anOrder } from '@/jest/records';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import { connection } from '@/platform/connection';
import { showDialog } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import { CreateOrder } from './Order/CreateOrder';
import { SearchDrivers } from './Order/SearchDrivers';
import { OrderPage } from './OrderPage/OrderPage';
import { ProfileEdit } from './ProfileEdit/ProfileEdit';

jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/components/MapPage/MapPage', () => ({
  // Draws the children without a map, so the sheet's buttons can still be found and pressed.
  MapPage: ({ children }: { children: unknown }) => children,
  useSheetContentMaxHeight: () => 600,
}));

let fetchSpy: jest.SpyInstance;
/**
 * Reduces each request to its path, so a row can name `/api/order/create` without the host or a
 * query.
 */
const sentPaths = () => fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname);

beforeEach(async () => {
  await writeToken('T1');
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    // The offers need an array; other requests get a plain success with an id. The amount 2345 is
    // what the offer row later looks for as "2 345 ₽".
    const body = String(url).endsWith('order/drivers')
      ? '{"result":true,"data":[{"id":31,"name":"Иван","amount":2345}]}'
      : '{"result":true,"data":{"id":1}}';
    // Built anew for each call, since a response body can be read only once.
    return new Response(body);
  });
});
afterEach(() => fetchSpy.mockRestore());

const order = anOrder({ address_to: 'Сочи' });

const press = async (name: string | RegExp) => {
  // The async `act` lets the promises started by the press run on before the test goes on to its
  // checks.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

const actions: [string, string, () => Promise<void>][] = [
  [
    'creating an order',
    '/api/order/create',
    async () => {
      const session = createTestSession({ user: { role: 'passenger' }, orders: [] });
      await renderWithApp(<CreateOrder from="А" to="Б" handleSearch={jest.fn()} />, {
        route: 'Order',
        session,
      }).settle();
      // Reported only after the screen has settled; earlier, its own loading would run offline as
      // well.
      connection.reportNoAnswer();
      await press('Найти водителя');
    },
  ],
  [
    'sending a proposal',
    '/api/order/send_proposal',
    async () => {
      const session = createTestSession({ user: { role: 'driver' }, orders: [order] });
      await renderWithApp(OrderPage, { params: { id: order.id! }, session }).settle();
      fireEvent.changeText(screen.getByLabelText('Ваша цена'), '1500');
      connection.reportNoAnswer();
      await press('Отправить предложение');
    },
  ],
  [
    'withdrawing a proposal',
    '/api/order/cancel',
    async () => {
      // A copy, so the order shared with the proposal row stays as it was.
      const priced = { ...order, amount: 1500 };
      const session = createTestSession({ user: { role: 'driver' }, orders: [priced] });
      // The press loads the list before it sends.
      session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [priced] });
      await renderWithApp(OrderPage, { params: { id: priced.id! }, session }).settle();
      // The first opens the reason form, the second sends.
      await press('Отменить');
      connection.reportNoAnswer();
      await press('Отменить');
    },
  ],
  [
    'choosing an offer',
    '/api/order/select_driver',
    async () => {
      await renderWithApp(<SearchDrivers data={{ id: '7', from: 'А', to: 'Б' }} />, {
        route: 'Order',
      }).settle();
      // The offers arrive through `fetch`, so the driver must be on screen before the connection
      // is reported lost.
      await screen.findByText('Иван');
      connection.reportNoAnswer();
      await press(/2 345 ₽$/);
    },
  ],
  [
    'saving the profile',
    '/api/auth/profile',
    async () => {
      const session = createTestSession({ user: { role: 'driver', name: 'Пётр' } });
      await renderWithApp(ProfileEdit, { session }).settle();
      connection.reportNoAnswer();
      await press('Сохранить');
    },
  ],
];

describe('offline', () => {
  it.each(actions)('%s is refused at once, sending nothing', async (_name, path, run) => {
    await run();
    expect(showNotice).toHaveBeenLastCalledWith('Нет соединения с интернетом');
    // Checks the one path, not an empty list: a screen's own loading, such as the request for
    // offers, goes through the same spy.
    expect(sentPaths()).not.toContain(path);
    // Choosing an offer normally asks for confirmation first, so the refusal has to come before
    // that question.
    expect(showDialog).not.toHaveBeenCalled();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it.each(actions)('%s goes out while the backend answers', async (_name, path, run) => {
    // Swallows a single report, which is enough because each action makes exactly one. The spy
    // then falls back to the real method.
    jest.spyOn(connection, 'reportNoAnswer').mockImplementationOnce(() => {});
    await run();
    // The mocked dialog shows nothing, so the test presses its second button itself; the request
    // to select the driver goes out only after that.
    if (path === '/api/order/select_driver') {
      const [, , buttons] = jest.mocked(showDialog).mock.calls[0];
      await act(async () => buttons?.[1].onPress?.());
    }
    expect(showNotice).not.toHaveBeenCalledWith('Нет соединения с интернетом');
    expect(sentPaths()).toContain(path);
  });
});
