import { useCallback, useSyncExternalStore } from 'react';
import type { TextField } from './text_field';

/** Binds an input to a controller's text field: the current text and a setter. */
export function useTextField(field: TextField): [string, (text: string) => void] {
  const text = useSyncExternalStore(
    (onChange) => field.listen(onChange),
    () => field.text,
    () => field.text,
  );
  const set = useCallback(
    (value: string) => {
      field.text = value;
    },
    [field],
  );
  return [text, set];
}
