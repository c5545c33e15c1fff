import { Platform, type AccessibilityState } from 'react-native';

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

/**
 * For a switch or a check box drawn as a pressable row: on the web react-native-web presses such a row
 * on Enter only, while these controls toggle on Space too. Nothing elsewhere.
 */
export function academySpaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
}
