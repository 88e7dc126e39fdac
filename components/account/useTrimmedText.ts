import { useCallback, useState } from 'react';

/** A text field's value that drops leading and trailing white space on every change. */
export function useTrimmedText(initial = ''): [string, (text: string) => void] {
  const [value, setValue] = useState(initial);
  const onChangeText = useCallback((text: string) => setValue(text.trim()), []);
  return [value, onChangeText];
}
