/*
 * Checks that the introduction follows swipes in a browser, where the resting position comes from
 * DOM events. A bare event target takes the place of the scroll area's node: tests set its
 * scrollLeft, dispatch events on it, then press the button to find out which page the screen
 * believes it is on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@/app/layout';
import { renderWithApp } from '@/jest/renderWithApp';
import { Entry } from './Entry';

// The browser's scroll view sends no momentum events: the screen as the web build wires it,
// over a stand-in for the scroll area's DOM node.
jest.mock('@/platform/scrollRest', () => jest.requireActual('@/platform/scrollRest.web'));

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const pageWidth = Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH) - 48;
const node = Object.assign(new EventTarget(), { scrollLeft: 0, onscrollend: null });
// The node is shared by all tests, so its position goes back to 0 before each one.
beforeEach(() => {
  node.scrollLeft = 0;
  jest.mocked(ScrollView.prototype.getScrollableNode).mockReturnValue(node);
});

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
/**
 * The position is set before the event goes out, so a listener reading it finds the final offset.
 */
const rest = (pages: number) =>
  act(() => {
    node.scrollLeft = pages * pageWidth;
    node.dispatchEvent(new Event('scrollend'));
  });
/**
 * The touchstart is what sets a swipe apart from the end of a scroll the screen started itself,
 * which is a bare scrollend.
 */
const swipe = (pages: number) => {
  act(() => void node.dispatchEvent(new Event('touchstart')));
  rest(pages);
};

describe('Entry carousel in the browser', () => {
  it.each([
    { name: 'to page 3, one press opens Auth', presses: 0, to: 2, routes: ['Entry', 'Auth'] },
    {
      name: 'back from page 3 to page 1, one press goes to page 2',
      presses: 2,
      to: 0,
      routes: ['Entry'],
    },
  ])('follows a swipe $name', ({ presses, to, routes }) => {
    const view = renderWithApp(Entry);
    for (let i = 0; i < presses; i += 1) press();
    swipe(to);
    press();
    expect(view.routeNames()).toEqual(routes);
    // After the swipe back to page 1 the press leads to page 2, whose offset is one page width.
    if (routes.length === 1) expect(scrollTo.mock.lastCall?.[0]).toMatchObject({ x: pageWidth });
  });

  it('keeps the page a press chose when the scroll of an earlier press comes to rest late', () => {
    const view = renderWithApp(Entry);
    press();
    press();
    // The scroll to page 2 ends after the press to page 3 has started the next one.
    rest(1);
    // Had the late rest at offset 1 been followed, the page would have dropped to 2 and the next
    // press would scroll to 3 instead of opening Auth.
    expect(scrollTo.mock.lastCall?.[0]).toMatchObject({ x: 2 * pageWidth });
    press();
    expect(view.routeNames()).toEqual(['Entry', 'Auth']);
  });
});
