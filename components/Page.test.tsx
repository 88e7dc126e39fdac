import { render, screen } from '@testing-library/react-native';
import { Dimensions, StatusBar, Text } from 'react-native';

import { Page } from './Page';

function setHeights(screenHeight: number, windowHeight: number, statusBar: number | undefined) {
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => {
    const height = dim === 'screen' ? screenHeight : windowHeight;
    return { width: 400, height, scale: 2, fontScale: 1 };
  });
  Object.defineProperty(StatusBar, 'currentHeight', { value: statusBar, configurable: true });
}

const original = StatusBar.currentHeight;
afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(StatusBar, 'currentHeight', { value: original, configurable: true });
});

function renderPage(style?: object) {
  render(
    <Page testID="page" style={style}>
      <Text>Содержимое</Text>
    </Page>,
  );
  return screen.getByTestId('page');
}

describe('Page bottom inset', () => {
  it.each`
    screenH | windowH | statusBar    | inset
    ${800}  | ${760}  | ${24}        | ${16}
    ${800}  | ${760}  | ${0}         | ${16}
    ${800}  | ${760}  | ${undefined} | ${16}
    ${800}  | ${700}  | ${30}        | ${70}
    ${800}  | ${800}  | ${30}        | ${0}
  `(
    'screen $screenH, window $windowH, status bar $statusBar: $inset',
    ({ screenH, windowH, statusBar, inset }) => {
      setHeights(screenH, windowH, statusBar);
      expect(renderPage()).toHaveStyle({ paddingBottom: inset });
    },
  );

  it('keeps the 24 side and top margins and lets the caller override the centring', () => {
    setHeights(800, 760, 24);
    const page = renderPage({ justifyContent: 'flex-start', paddingTop: 0 });
    expect(page).toHaveStyle({
      justifyContent: 'flex-start',
      alignItems: 'center',
      paddingTop: 0,
      paddingLeft: 24,
      paddingRight: 24,
      paddingBottom: 16,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText('Содержимое')).toBeOnTheScreen();
  });
});
