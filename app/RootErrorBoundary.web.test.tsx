/**
 * @jest-environment jsdom
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootErrorBoundary } from './RootErrorBoundary';

// The web variant is picked by hand, so that the restart works on the browser's address.
jest.mock('@/platform/homeAddress', () => jest.requireActual('@/platform/homeAddress.web'));
jest.mock('@/utils/log', () => ({ log: jest.fn() }));

// A screen that fails to draw whenever it is opened at one address.
function Screen() {
  if (window.location.pathname === '/trip') throw new Error('bad address');
  return <Text>{`drawn at ${window.location.pathname}${window.location.search}`}</Text>;
}

it('leads a browser whose address fails to draw to the home address, in its place', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  window.history.replaceState(null, '', '/profile');
  window.history.pushState(null, '', '/trip?from=a');
  // Counted with /trip on top of /profile: pushing the home address would raise it by one,
  // replacing leaves it alone.
  const entries = window.history.length;
  render(
    <RootErrorBoundary>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Что-то пошло не так')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Начать заново' }));
  // The address changes before the boundary redraws, so Screen no longer throws; the exact text
  // also shows that "?from=a" is gone.
  expect(screen.getByText('drawn at /')).toBeTruthy();
  expect(window.history.length).toBe(entries);
  jest.mocked(console.error).mockRestore();
});
