import { useCallback, useState } from 'react';

/** A typed text as the account screens read it: without the white space at its ends. */
export function trimmed(text: string): string {
  return text.trim();
}

/** A text field's value that drops leading and trailing white space on every change. */
export function useTrimmedText(initial = ''): [string, (text: string) => void] {
  const [value, setValue] = useState(initial);
  const onChangeText = useCallback((text: string) => setValue(trimmed(text)), []);
  return [value, onChangeText];
}
