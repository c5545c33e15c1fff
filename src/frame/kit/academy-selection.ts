import type { AccessibilityState } from 'react-native';

interface _PressedProps {
  readonly accessibilityState: AccessibilityState;
  readonly 'aria-pressed': boolean;
}

interface _TabProps {
  readonly accessibilityState: AccessibilityState;
  readonly 'aria-selected': boolean;
}

/**
 * The chosen state of a toggle drawn as a button (a chip, a choice box), for Android and the web:
 * react-native-web drops `accessibilityState`, and on the web a button says it is chosen by
 * `aria-pressed` (`aria-selected` is not allowed on a button).
 */
export function academyPressedProps(pressed: boolean): _PressedProps {
  return { accessibilityState: { selected: pressed }, 'aria-pressed': pressed };
}

/** The chosen state of a tab (role "tab"), for Android and the web. */
export function academyTabProps(selected: boolean): _TabProps {
  return { accessibilityState: { selected }, 'aria-selected': selected };
}
