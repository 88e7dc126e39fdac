import { useCallback, useState } from 'react';

/** A text field's value that drops leading and trailing white space on every change. */
export function useTrimmedText(): [string, (text: string) => void] {
  const [value, setValue] = useState('');
  const onChangeText = useCallback((text: string) => setValue(text.trim()), []);
  return [value, onChangeText];
}
