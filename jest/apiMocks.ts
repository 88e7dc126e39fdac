/**
 * Outcome calls whose requests a screen test answers: each named call runs the real reader over
 * the answer its request mock gives, so a table of backend answers still reaches the screen the
 * way the app reads them.
 *
 *   jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['register']));
 *   const register = requestMock('register');   // called with the outcome call's arguments
 *   register.mockResolvedValue({ data: { id: 12 } });
 */
import * as requests from '@/api/requests';
import type { ApiResponse } from '@/api/requests';

const readers = {
  login: requests.readLoginAnswer,
  register: requests.readRegisterAnswer,
  registerDriver: requests.readDriverRegisterAnswer,
  loadUser: requests.readUserInfoAnswer,
  uploadPushToken: requests.readConfirmation,
  sendProfile: requests.readProfileAnswer,
  loadOrders: requests.readOrderListAnswer,
  createOrder: requests.readOrderCreateAnswer,
  loadOffers: requests.readOrderDriversAnswer,
  selectDriver: requests.readSelectDriverAnswer,
  sendProposal: requests.readSendProposalAnswer,
  cancelOrder: requests.readCancelOrderAnswer,
};

export type Operation = keyof typeof readers;
type RequestMock = jest.Mock<Promise<ApiResponse | null>, any[]>;

const mocks = new Map<Operation, RequestMock>();

export function mockOperations(names: Operation[]): object {
  const actual = jest.requireActual('@/api');
  const replaced: Record<string, unknown> = {};
  for (const name of names) {
    const request: RequestMock = jest.fn(async () => null);
    mocks.set(name, request);
    const read = readers[name] as (answer: ApiResponse | null) => unknown;
    replaced[name] = async (...args: unknown[]) => read(await request(...args));
  }
  return { ...actual, ...replaced };
}

/** The request mock behind a mocked outcome call. */
export function requestMock(name: Operation): RequestMock {
  const mock = mocks.get(name);
  if (!mock) throw new Error(`${name} is not mocked: list it in mockOperations`);
  return mock;
}
