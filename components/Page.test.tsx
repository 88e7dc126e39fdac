/*
 * Renders Page under faked screen, window, status bar and keyboard heights and reads the resulting
 * style off the view with test id "page". Each test sets the heights or opens the keyboard first
 * and only then calls renderPage, so the first render already sees the faked values. The fakes are
 * global to the module, so the afterEach hook puts them back before the next test.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StatusBar, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeKeyboard, openKeyboard } from '@/jest/keyboard';
import { Page } from './Page';

function setHeights(screenHeight: number, windowHeight: number, statusBar: number | undefined) {
  // The spy answers for both dimension sets: "screen" gets the first height and every other name
  // the window's.
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => {
    const height = dim === 'screen' ? screenHeight : windowHeight;
    return { width: 400, height, scale: 2, fontScale: 1 };
  });
  // currentHeight is a plain value, not a function, so it is redefined rather than spied on.
  // Without configurable: true the next attempt to define a different value would throw.
  Object.defineProperty(StatusBar, 'currentHeight', { value: statusBar, configurable: true });
}

/**
 * Read while the module loads, before a test can replace it.
 */
const original = StatusBar.currentHeight;
afterEach(() => {
  jest.restoreAllMocks();
  closeKeyboard();
  // restoreAllMocks undoes the Dimensions spy but knows nothing of a redefined property, so this
  // one is put back by hand.
  Object.defineProperty(StatusBar, 'currentHeight', { value: original, configurable: true });
});

/**
 * Leaving safeBottom out renders the page with no safe area provider at all, while 0 renders it
 * inside one that reports a zero bottom inset; the two are different cases.
 */
function renderPage(style?: object, safeBottom?: number) {
  const page = (
    <Page testID="page" style={style}>
      <Text>Содержимое</Text>
    </Page>
  );
  render(
    safeBottom === undefined ? (
      page
    ) : (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 24, left: 0, right: 0, bottom: safeBottom },
        }}
      >
        {page}
      </SafeAreaProvider>
    ),
  );
  return screen.getByTestId('page');
}

describe('Page', () => {
  it("is the screen's main landmark", () => {
    expect(renderPage()).toHaveProp('role', 'main');
  });
});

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
      // The rows agree with screen minus window minus status bar, never below zero: 800 - 700 - 30
      // = 70, while 800 - 800 - 30 gives 0. A status bar of 0 or undefined counts as 24, hence 800
      // - 760 - 24 = 16 in the first three rows.
      setHeights(screenH, windowH, statusBar);
      expect(renderPage()).toHaveStyle({ paddingBottom: inset });
    },
  );

  // A window drawn edge to edge reaches under the navigation bar: only the safe area knows the bar.
  it.each`
    kind                            | windowH | safeBottom | inset
    ${'window above the bar'}       | ${712}  | ${0}       | ${64}
    ${'edge to edge, three-button'} | ${800}  | ${48}      | ${48}
    ${'edge to edge, gestures'}     | ${800}  | ${24}      | ${24}
    ${'no navigation bar'}          | ${800}  | ${0}       | ${0}
  `('$kind: $inset', ({ windowH, safeBottom, inset }) => {
    // With a window of 712 the heights alone give 800 - 712 - 24 = 64. At 800 they give nothing,
    // so the expected 48 and 24 can come only from the provider's inset.
    setHeights(800, windowH, 24);
    expect(renderPage(undefined, safeBottom)).toHaveStyle({ paddingBottom: inset });
  });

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

describe('Page over the keyboard', () => {
  // A caller's own bottom margin stands in for the bar's; the keyboard wins over either.
  it.each`
    kind                                   | own          | keyboard | bottom
    ${'keyboard over the bar'}             | ${undefined} | ${336}   | ${336}
    ${'keyboard lower than it'}            | ${undefined} | ${30}    | ${48}
    ${"no keyboard, the caller's margin"}  | ${5}         | ${0}     | ${5}
    ${"keyboard over the caller's margin"} | ${5}         | ${336}   | ${336}
    ${"keyboard lower than the caller's"}  | ${40}        | ${30}    | ${40}
  `('$kind: bottom margin $bottom', ({ own, keyboard, bottom }) => {
    setHeights(800, 800, 24);
    if (keyboard > 0) openKeyboard(keyboard);
    // With no own margin the style stays undefined, so Page falls back to the bar's 48. An own
    // margin of 5 replaces that 48 instead of competing with it, which is why 5 is expected
    // without a keyboard.
    const style = own === undefined ? undefined : { paddingBottom: own };
    expect(renderPage(style, 48)).toHaveStyle({ paddingBottom: bottom });
  });
});
