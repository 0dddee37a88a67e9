import { useLayoutEffect, useRef } from 'react';

/**
 * A ref to the latest value a component was drawn with, for callbacks that must stay the same
 * function (memoised children, a listener registered once) yet call what the last draw gave.
 * It is brought up to date when a draw is committed, so a draw React throws away leaves no trace.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
