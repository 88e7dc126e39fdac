/** @jest-environment jsdom */
import { DRAG_SLOP, guardClicksAfterDrag } from './dragClickGuard.web';

/**
 * A click step carries the event's `detail` instead of a position: 1 for a click made by a
 * pointer, 0 for one from the keyboard, which the guard lets through whatever came before it.
 */
type Step = ['down' | 'move' | 'up', number, number] | ['click', number];

/**
 * The guard reads only `clientX` and `clientY` from pointer events, so a MouseEvent sent under a
 * pointer event's type name is enough to drive it.
 */
function pointer(type: string, clientX: number, clientY: number): MouseEvent {
  return new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY });
}

function setUp() {
  const sheet = document.createElement('div');
  const button = document.createElement('button');
  sheet.appendChild(button);
  document.body.appendChild(sheet);
  const pressed = jest.fn();
  button.addEventListener('click', pressed);
  // The guard listens on the sheet in the capture phase, so it sees a click before the button's
  // own listener does, although that one was added first.
  const stop = guardClicksAfterDrag(sheet, window);
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'click') {
        button.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, detail: step[1] }),
        );
      } else {
        const [kind, x, y] = step;
        // The gesture handler may capture the pointer: moves and the release reach the window only.
        const target = kind === 'down' ? button : window;
        target.dispatchEvent(pointer(`pointer${kind}`, x, y));
      }
    }
  };
  return { sheet, pressed, stop, run };
}

// Removes the sheet only. The guard's window listeners are gone by then, because each tracked
// press in these tests ends with an up.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('clicks on a dragged sheet', () => {
  // The farthest distance from the press decides, not the place of release. The wobble peaks at
  // hypot(4, 6), about 7.2, within the slop of 10. The drag that comes back ends 2 away but peaked
  // at 200, so its click is stopped. A new down resets the distance, which lets the tap after a
  // drag through.
  it.each<[string, Step[], number]>([
    [
      'a tap',
      [
        ['down', 100, 500],
        ['up', 100, 500],
        ['click', 1],
      ],
      1,
    ],
    [
      'a tap that wobbles within the slop',
      [
        ['down', 100, 500],
        ['move', 104, 506],
        ['up', 103, 505],
        ['click', 1],
      ],
      1,
    ],
    [
      'a drag up by the button',
      [
        ['down', 100, 500],
        ['move', 100, 420],
        ['move', 100, 300],
        ['up', 100, 300],
        ['click', 1],
      ],
      0,
    ],
    [
      'a drag that comes back to where it began',
      [
        ['down', 100, 500],
        ['move', 100, 700],
        ['up', 100, 502],
        ['click', 1],
      ],
      0,
    ],
    [
      'a tap after a drag',
      [
        ['down', 100, 500],
        ['move', 100, 300],
        ['up', 100, 300],
        ['click', 1],
        ['down', 100, 300],
        ['up', 100, 300],
        ['click', 1],
      ],
      1,
    ],
    [
      'a drag that ended off the sheet, then a key press',
      [
        ['down', 100, 500],
        ['move', 100, 100],
        ['up', 100, 100],
        ['click', 0],
      ],
      1,
    ],
  ])('%s', (_name, steps, presses) => {
    const { pressed, run } = setUp();
    run(steps);
    expect(pressed).toHaveBeenCalledTimes(presses);
  });

  it('stops the click that ends a drag and its default action', () => {
    const { sheet, run } = setUp();
    const outside = jest.fn();
    document.body.addEventListener('click', outside);
    // The travel is 11, the first whole number over the slop, since a distance of exactly 10 still
    // counts as a tap. The click is left out of the steps so that the test can keep the event and
    // inspect it.
    run([
      ['down', 0, 0],
      ['move', 0, DRAG_SLOP + 1],
      ['up', 0, DRAG_SLOP + 1],
    ]);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    sheet.querySelector('button')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
  });

  it('lets every click through once removed', () => {
    const { pressed, stop, run } = setUp();
    // Removed before the first press, so the down starts no tracking and the click after a 200
    // pixel drag still reaches the button.
    stop();
    run([
      ['down', 100, 500],
      ['move', 100, 300],
      ['up', 100, 300],
      ['click', 1],
    ]);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
