/*
 * Checks paging of the introduction with the keyboard, using the web version of the arrow-key
 * module. Key events are fired at the slide area, and the page reached is read from the recorded
 * scrollTo calls, turned from pixels into page numbers counted from 0.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@/app/layout';
import { renderWithApp } from '@/jest/renderWithApp';
import { Entry } from './Entry';

// The browser's arrow-key paging, driven through the screen as the web build wires it.
jest.mock('@/platform/arrowKeys', () => jest.requireActual('@/platform/arrowKeys.web'));

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
/**
 * Must give the same width as the screen computes, 48 being its two side margins; otherwise the
 * quotients below are not whole pages.
 */
const pageWidth = Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH) - 48;
const pagesShown = () =>
  scrollTo.mock.calls.map(([target]) => (target as { x: number }).x / pageWidth);

/**
 * Hands back the preventDefault spy, so a test can tell whether the screen took the key or left it
 * to the browser.
 */
function key(name: string) {
  const event = { key: name, preventDefault: jest.fn() };
  fireEvent(screen.getByTestId('entry-slides'), 'keyDown', event);
  return event.preventDefault;
}

describe('Entry carousel in the browser', () => {
  it('takes focus with Tab', () => {
    renderWithApp(Entry);
    expect(screen.getByTestId('entry-slides')).toHaveProp('tabIndex', 0);
  });

  it('pages with the arrow keys, one page a press, holding the browser scroll back', () => {
    const view = renderWithApp(Entry);
    expect(key('ArrowRight')).toHaveBeenCalled();
    key('ArrowRight');
    key('ArrowRight');
    key('ArrowLeft');
    key('ArrowRight');
    // The first 0 is the scroll on mount. The third ArrowRight adds nothing, because the page is
    // already 3 and an unchanged page starts no scroll.
    expect(pagesShown()).toEqual([0, 1, 2, 1, 2]);
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    expect(view.routeNames()).toEqual(['Entry', 'Auth']);
  });

  it('stays on the first page with ArrowLeft, and leaves other keys to the browser', () => {
    renderWithApp(Entry);
    key('ArrowLeft');
    expect(key('ArrowDown')).not.toHaveBeenCalled();
    expect(key('Enter')).not.toHaveBeenCalled();
    expect(pagesShown()).toEqual([0]);
  });
});
