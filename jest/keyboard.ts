import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller/src/hooks';

type Animation = ReturnType<typeof useReanimatedKeyboardAnimation>;

function held(value: number) {
  return { value, get: () => value, set: () => {} };
}

function keyboardAt(height: number, progress: number): void {
  jest
    .mocked(useReanimatedKeyboardAnimation)
    .mockReturnValue({ height: held(-height), progress: held(progress) } as unknown as Animation);
}

/** The keyboard as the keyboard library reports it once open `height` points over the screen's bottom. */
export function openKeyboard(height: number): void {
  keyboardAt(height, 1);
}

/** Back to the closed keyboard; the library mock's value outlives `jest.restoreAllMocks()`. */
export function closeKeyboard(): void {
  keyboardAt(0, 0);
}
