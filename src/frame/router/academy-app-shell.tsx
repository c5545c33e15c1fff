import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { academyIconFor, academyIconWeight } from '@/frame/kit/icons';
import { academyTabProps } from '@/frame/kit/academy-selection';
import { academySpace } from '@/frame/theme/academy-theme';

/** The four destinations of the bar, in branch order; the code points are those of the app's icon font. */
const _DESTINATIONS = [
  { name: 'home', label: 'Accueil', codePoint: 58050 },
  { name: 'courses', label: 'Cours', codePoint: 57574 },
  { name: 'train', label: 'S’entraîner', codePoint: 58492 },
  { name: 'me', label: 'Moi', codePoint: 58562 },
] as const;

export interface AcademyAppShellProps {
  /** The branch shown. */
  readonly currentIndex: number;
  /** Shows branch `index`; for the branch already shown, also empties its stack. */
  readonly goBranch: (index: number) => void;
  /** Space kept below the bar for the system's gesture area. */
  readonly bottomInset?: number;
}

/** The bottom navigation bar of the home tabs. */
export function AcademyAppShell({ currentIndex, goBranch, bottomInset = 0 }: AcademyAppShellProps) {
  const { colors } = useTheme();
  return (
    <View
      testID="academy-tabs"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.outlineVariant,
          paddingBottom: bottomInset,
        },
      ]}
    >
      {_DESTINATIONS.map((d, index) => {
        const selected = index === currentIndex;
        const Icon = academyIconFor(d.codePoint);
        const color = selected ? colors.primary : colors.onSurfaceVariant;
        return (
          <Pressable
            key={d.name}
            testID={`academy-tab-${d.name}`}
            accessibilityRole="tab"
            accessibilityLabel={d.label}
            {...academyTabProps(selected)}
            onPress={() => goBranch(index)}
            style={styles.destination}
          >
            <Icon size={24} color={color} weight={academyIconWeight(selected)} />
            <Text variant="labelMedium" style={[styles.label, { color }]}>
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** True for the route of a tab's first location: the tab "(home)" starts at "home" (or "home/index"). */
function _isRootOf(tabName: string, routeName: string | undefined): boolean {
  return routeName !== undefined && routeName.replace(/\/index$/, '') === tabName.replace(/^\((.*)\)$/, '$1');
}

/** The shell's bar for the router's tabs: a tap shows a branch as it was left, a tap on the shown one empties its stack. */
export function academyTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const goBranch = (index: number) => {
    const route = state.routes[index];
    if (route === undefined) return;
    if (index !== state.index) {
      navigation.dispatch({ type: 'JUMP_TO', payload: { name: route.name }, target: state.key });
      return;
    }
    const stack = route.state;
    const routes = stack?.routes ?? [];
    const startsAtRoot = _isRootOf(route.name, routes[0]?.name);
    if (startsAtRoot && routes.length === 1) return;
    if (startsAtRoot && stack?.key !== undefined && stack.stale !== true) {
      navigation.dispatch({ type: 'POP_TO_TOP', target: stack.key });
      return;
    }
    // Reached by a deep link, the stack may not start at the tab's first location, and its state may
    // not be its navigator's own yet: drop it, and the stack starts again at its first location.
    navigation.dispatch({
      type: 'RESET',
      payload: {
        ...state,
        routes: state.routes.map((r) => (r.key === route.key ? { key: r.key, name: r.name } : r)),
      },
      target: state.key,
    });
  };
  return <AcademyAppShell currentIndex={state.index} goBranch={goBranch} bottomInset={insets.bottom} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: academySpace.xs,
    minHeight: 64,
    paddingVertical: academySpace.s,
    paddingHorizontal: academySpace.xxs,
  },
  // Large text: a label wraps inside its own cell instead of running into the next one.
  label: { alignSelf: 'stretch', textAlign: 'center' },
});

/**
 * Options of a tab's stack: no header (pages draw their own), and its first location shown
 * without a transition, like the tab it stands for.
 */
export function academyTabStackOptions(rootLocation: string) {
  return ({ route }: { route: { name: string } }) =>
    route.name.replace(/\/index$/, '') === rootLocation
      ? { headerShown: false, animation: 'none' as const }
      : { headerShown: false };
}
