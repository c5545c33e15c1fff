import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { createObservable } from '@/base/observable';
import { useObservable } from '@/base/use-observable';
import { academyComponentStyles } from '@/frame/theme/academy-theme';

/** How long a snack bar stays up. */
export const SNACK_DURATION_MS = 4000;

interface _Snack {
  readonly id: number;
  readonly text: string;
}

const _current = createObservable<_Snack | undefined>(undefined);
let _lastId = 0;

/** Shows `text` in the app's snack bar for 4 seconds; a newer snack replaces the one showing. */
export function showSnack(text: string): void {
  _lastId += 1;
  _current.set({ id: _lastId, text });
}

/** Takes the snack bar down at once (tests, and a page that leaves). */
export function dismissSnack(): void {
  _current.set(undefined);
}

function _dismissIfShowing(snack: _Snack): void {
  // A late timer of a replaced snack must not take down its successor.
  if (_current.get() === snack) _current.set(undefined);
}

/** The one snack bar of the app; mount it once, above the pages. */
export function SnackHost() {
  const snack = useObservable(_current);

  useEffect(() => {
    if (snack === undefined) return undefined;
    const timer = setTimeout(() => _dismissIfShowing(snack), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  if (snack === undefined) return null;
  const look = academyComponentStyles.snackBar;
  return (
    <Snackbar
      // A new snack is a new bar: it shows again rather than swapping its text in place.
      key={snack.id}
      visible
      onDismiss={() => _dismissIfShowing(snack)}
      // The host keeps the time itself, counted from the request rather than from the end of the
      // bar's entry animation.
      duration={Number.POSITIVE_INFINITY}
      style={{ backgroundColor: look.backgroundColor, borderRadius: look.borderRadius }}
    >
      {snack.text}
    </Snackbar>
  );
}
