/*
 * Covers the rounding of a swipe offset to a page, then the introduction screen as a phone drives
 * it, with momentum events. Presses and swipes go in; the recorded scrollTo targets, the route
 * names and the stored "introduction seen" mark come out. A scroll is expected only when the page
 * changes, so the exact call lists also prove that nothing scrolled needlessly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, ScrollView } from 'react-native';

import { renderWithApp } from '@/jest/renderWithApp';
import { COLUMN_MAX_WIDTH } from '@/app/layout';
import { introductionSeen } from '@/state/introduction';
import { Entry } from './Entry';
import { pageAtOffset, SLIDES } from './slides';

// The test renderer's ScrollView records its scrollTo calls on the prototype.
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const pageWidth = Math.min(Dimensions.get('window').width, COLUMN_MAX_WIDTH) - 48;

const scrolledTo = () => scrollTo.mock.calls.map(([target]) => target);
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
/**
 * The handler sets state, so the event is wrapped in act to have the resulting scroll recorded
 * before the test reads it.
 */
const swipeTo = (x: number) =>
  act(() => {
    fireEvent(screen.getByTestId('entry-slides'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
  });

describe('pageAtOffset', () => {
  // Halves round up: 1.5 gives floor(1.5 + 0.5) + 1 = 3. An offset of 2.7 comes to 4 and is held
  // to the last page, 3.
  it.each([
    [0, 1],
    [0.49, 1],
    [0.5, 2],
    [1, 2],
    [1.2, 2],
    [1.5, 3],
    [2, 3],
    [2.7, 3],
    [-0.3, 1],
  ])('offset of %p pages rests on page %p', (pages, page) => {
    expect(pageAtOffset(pages * 342, 342, 3)).toBe(page);
  });

  it('stays on page 1 before the width is known', () => {
    // Without the width check 120 / 0 would be Infinity, which the upper limit would turn into
    // page 3.
    expect(pageAtOffset(120, 0, 3)).toBe(1);
  });
});

describe('Entry', () => {
  let view: ReturnType<typeof renderWithApp>;
  const show = () => {
    view = renderWithApp(Entry);
  };

  it('shows the title, the three slides with one picture each, and the button', () => {
    show();
    expect(screen.getByText('VELTO Трансфер')).toBeTruthy();
    for (const text of SLIDES) expect(screen.getByText(text)).toBeTruthy();
    const slides = screen.getByTestId('entry-slides');
    expect(slides.props).toMatchObject({
      horizontal: true,
      pagingEnabled: true,
      showsHorizontalScrollIndicator: false,
    });
    for (const slide of [1, 2, 3]) {
      expect(screen.getByTestId(`entry-slide-${slide}`)).toHaveStyle({ width: pageWidth });
    }
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(3);
    // All three pictures share one source, so the set collapses to a single entry.
    expect(new Set(pictures.map((picture) => picture.props.source)).size).toBe(1);
  });

  it('scrolls to page 1 when first shown, advances with animated scrolls, and is seen once through', async () => {
    show();
    expect(scrolledTo()).toEqual([{ x: 0, y: 0, animated: true }]);
    press();
    press();
    expect(scrolledTo()).toEqual([
      { x: 0, y: 0, animated: true },
      { x: pageWidth, y: 0, animated: true },
      { x: 2 * pageWidth, y: 0, animated: true },
    ]);
    expect(view.routeNames()).toEqual(['Entry']);
    // Reaching the last page is not enough; the mark is set by the press that leaves it.
    await expect(introductionSeen()).resolves.toBe(false);
    press();
    expect(view.routeNames()).toEqual(['Entry', 'Auth']);
    // Still three calls: the last press navigates without changing the page.
    expect(scrollTo).toHaveBeenCalledTimes(3);
    // Once through, the next start without a user goes straight to sign-in.
    await expect(introductionSeen()).resolves.toBe(true);
  });

  it('opens Auth at once after a swipe to the last page', () => {
    show();
    swipeTo(2 * pageWidth);
    press();
    expect(view.routeNames()).toEqual(['Entry', 'Auth']);
  });

  it('follows a swipe back, and the next press goes to page 2 again', () => {
    show();
    press();
    press();
    swipeTo(0);
    press();
    expect(view.routeNames()).toEqual(['Entry']);
    expect(scrolledTo().at(-1)).toEqual({ x: pageWidth, y: 0, animated: true });
  });

  it('snaps a swipe resting off a boundary onto the nearest page, and only when it moved', () => {
    show();
    // Drops the scroll made on mount, so that only those caused by the swipes are counted.
    scrollTo.mockClear();
    // 0.3 rounds to page 1, the current one, so the state does not change and no scroll follows.
    swipeTo(0.3 * pageWidth);
    expect(scrollTo).not.toHaveBeenCalled();
    // 1.6 gives floor(2.1) + 1 = 3, so the screen scrolls on to offset 2.
    swipeTo(1.6 * pageWidth);
    expect(scrolledTo()).toEqual([{ x: 2 * pageWidth, y: 0, animated: true }]);
  });
});
