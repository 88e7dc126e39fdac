/*
 * Checks the arithmetic of dragging and releasing the sheet without a gesture or an animation.
 * Plain number boxes take the place of shared values, and `run` replays drag starts, moves and
 * height measurements in order. A start must come before its moves, because each move is added to
 * the offset saved at the start.
 */
import {
  clamp,
  moveSheet,
  sheetReleaseTarget,
  startSheetDrag,
  type NumberBox,
  type SheetValues,
} from './sheet';

describe('clamp', () => {
  // The lower bound is applied first and the upper one last, which is why upper wins: for -80
  // between 0 and -50, the maximum gives 0 and the minimum then gives -50.
  it.each([
    // value, lower, upper, result
    [10, 0, 100, 10],
    [-5, 0, 100, 0],
    [150, 0, 100, 100],
    [0, 0, 100, 0],
    [100, 0, 100, 100],
    // upper below lower: upper wins whatever the value
    [10, 0, -50, -50],
    [-80, 0, -50, -50],
    [-20, 0, -50, -50],
  ])('clamp(%p, %p, %p) is %p', (value, lower, upper, result) => {
    expect(clamp(value, lower, upper)).toBe(result);
  });
});

function box(initial: number): NumberBox {
  let value = initial;
  return { get: () => value, set: (next) => (value = next) };
}

/**
 * A move holds the finger's whole travel since the drag started, not the step since the previous
 * move. A measured step sets the sheet's height, which may happen in the middle of a drag.
 */
type Step = ['start'] | ['move', number] | ['measured', number];

function run(steps: Step[], start = { translateY: 0, height: 0 }): SheetValues {
  const sheet: SheetValues = {
    translateY: box(start.translateY),
    prevTranslationY: box(0),
    height: box(start.height),
  };
  for (const step of steps) {
    if (step[0] === 'start') startSheetDrag(sheet);
    else if (step[0] === 'move') moveSheet(sheet, step[1]);
    else sheet.height.set(step[1]);
  }
  return sheet;
}

describe('dragging the sheet', () => {
  // Offsets are held between 0 and height - 50. With height 0 the upper bound is -50 and wins, so
  // a move either way lands there. Once 600 is measured the range is 0 to 550, and the next move
  // of 130 is taken in full, since it counts from the saved 0 and not from -50.
  it.each<[string, Step[], { translateY: number; height: number }, number]>([
    [
      'first drag before any height is known rises by the strip',
      [['start'], ['move', 120]],
      { translateY: 0, height: 0 },
      -50,
    ],
    [
      'first drag upwards before the height is known',
      [['start'], ['move', -30]],
      { translateY: 0, height: 0 },
      -50,
    ],
    [
      'the measurement arriving mid-drag frees the range',
      [['start'], ['move', 120], ['measured', 600], ['move', 130]],
      { translateY: 0, height: 0 },
      130,
    ],
    [
      'a drag down moves by the finger',
      [['start'], ['move', 240]],
      { translateY: 0, height: 600 },
      240,
    ],
    [
      'a drag continues from where the last one left',
      [['start'], ['move', -100]],
      { translateY: 300, height: 600 },
      200,
    ],
    [
      'a drag upwards past the top holds at 0',
      [['start'], ['move', -400]],
      { translateY: 100, height: 600 },
      0,
    ],
    [
      'a drag down past the bottom holds at the strip',
      [['start'], ['move', 900]],
      { translateY: 0, height: 600 },
      550,
    ],
  ])('%s', (_name, steps, start, translateY) => {
    expect(run(steps, start).translateY.get()).toBe(translateY);
  });

  it('remembers the offset at the start of each drag, not the latest move', () => {
    // The second move gives 50 + 150 = 200. Adding it to the result of the first would give 300.
    const sheet = run([['start'], ['move', 100], ['move', 150]], { translateY: 50, height: 600 });
    expect(sheet.prevTranslationY.get()).toBe(50);
    expect(sheet.translateY.get()).toBe(200);
  });
});

describe('releasing the sheet', () => {
  // The drop needs an offset strictly above height - 200. For height 150 that limit is -50, so
  // even a sheet at offset 0 drops, to 150 - 50 = 100.
  it.each([
    // translateY, height, target
    [401, 600, 550], // less than 200 showing: drops to the strip
    [400, 600, null], // exactly height - 200 stays
    [399, 600, null],
    [0, 600, null],
    [550, 600, 550],
    // released before any measurement: the rule still runs against height 0
    [-50, 0, -50],
    [0, 0, -50],
    [0, 150, 100],
  ])('offset %p with height %p springs to %p', (translateY, height, target) => {
    expect(sheetReleaseTarget(translateY, height)).toBe(target);
  });
});
