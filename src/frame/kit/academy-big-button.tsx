/*
 * Draws a full-width button whose colours, minimum height and label size come from a table indexed
 * by its kind. The component holds no state: from its props it works out whether a press may go
 * through, then draws either a spinner or a row with an optional icon and the label. One content
 * colour from the table feeds the spinner, the icon and the label, so they match in all three
 * kinds. Styles are layered from shared to specific, and later entries win.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export enum AcademyButtonKind {
  primary = 'primary',
  outline = 'outline',
  text = 'text',
}

/**
 * Box side and line width of the spinner. The radius and the dash lengths are derived from these
 * two, so changing them keeps the arc inside its box.
 */
const SPINNER_SIZE = 24;
const SPINNER_STROKE = 2.5;

function Spinner({ color }: { color: string }) {
  // The ref keeps one animated value across renders; a new value per render would restart the turn
  // each time the button redraws.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // One turn takes a second at constant speed. Linear easing matters because the loop jumps from
    // 1 back to 0, and any slowing at the ends would show as a hitch.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The browser has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // Stops the loop when the spinner goes away, which happens as soon as `busy` turns false.
    // Otherwise the endless animation would outlive its view.
    return () => spin.stop();
  }, [turn]);
  // 0deg and 360deg look the same, so the jump back at the end of a turn is invisible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A stroke is centred on its circle, so half its width lies outside the radius. Taking the
  // stroke off first gives (24 - 2.5) / 2 = 10.75, and the outer edge lands at 12, exactly the
  // edge of the box.
  const r = (SPINNER_SIZE - SPINNER_STROKE) / 2;
  // About 67.5 here. The dash covers 70 % of it, about 47.3, and the gap is a full circumference
  // long, so no second dash can begin and a single open arc is drawn.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}>
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        <Circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={SPINNER_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * What differs from one kind to another. `frame` is typed as a plain object, so a misspelt style
 * key in it is not caught by the compiler.
 */
interface _Look {
  readonly content: string;
  readonly ripple: string;
  readonly frame: object;
  readonly labelSize: number;
}

/**
 * The Record type demands an entry for each member of the enum, so a new kind does not compile
 * until it has a look here. Heights are minimums, which lets a label that wraps make the button
 * taller.
 */
const _looks: Record<AcademyButtonKind, _Look> = {
  [AcademyButtonKind.primary]: {
    content: academyColors.paper,
    ripple: academyColors.paperRipple,
    frame: { backgroundColor: academyColors.navy, minHeight: 58, elevation: 0 },
    labelSize: 17,
  },
  [AcademyButtonKind.outline]: {
    content: academyColors.navy,
    ripple: academyColors.navyRipple,
    frame: {
      backgroundColor: academyColors.paper,
      borderColor: academyColors.navyLine,
      borderWidth: 2,
      minHeight: 58,
    },
    labelSize: 17,
  },
  [AcademyButtonKind.text]: {
    content: academyColors.navy,
    ripple: academyColors.navyRipple,
    frame: {
      backgroundColor: academyColors.transparent,
      minHeight: academyMinTouch,
      paddingHorizontal: academySpace.m,
    },
    labelSize: 16,
  },
};

export interface AcademyBigButtonProps {
  readonly label: string;
  /** The button is disabled without it. */
  readonly onPressed?: () => void;
  readonly icon?: AcademyIcon;
  /** Shows a spinner instead of the content and ignores presses. */
  readonly busy?: boolean;
  readonly kind?: AcademyButtonKind;
  readonly testID?: string;
}

/** The kit's full-width button: filled, outlined or flat. */
export function AcademyBigButton({
  label,
  onPressed,
  icon: Icon,
  busy = false,
  kind = AcademyButtonKind.primary,
  testID,
}: AcademyBigButtonProps) {
  const look = _looks[kind];
  // Busy wins over a given action. With an action and `busy` true the button is disabled but keeps
  // full opacity; with no action and `busy` false it is disabled and drawn at half opacity.
  const disabled = busy || onPressed === undefined;
  return (
    <TouchableRipple
      testID={testID}
      onPress={disabled ? undefined : onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      rippleColor={look.ripple}
      style={[
        _styles.frame,
        look.frame,
        // Without an action the button shows that it cannot be pressed; busy keeps its colours.
        !busy && onPressed === undefined && _styles.inactive,
      ]}
    >
      {busy ? (
        <Spinner color={look.content} />
      ) : (
        <View style={_styles.row}>
          {Icon === undefined ? null : (
            <Icon size={22} color={look.content} weight="regular" style={_styles.icon} />
          )}
          <Text
            style={[
              _styles.label,
              {
                color: look.content,
                fontSize: look.labelSize,
                lineHeight: academyLineHeight(look.labelSize, 1.45),
              },
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * Shared by the three kinds and placed before the kind's own frame in the style array, which is
 * how the text kind replaces the wide horizontal padding with a smaller one. The hidden overflow
 * keeps the ripple within the rounded corners.
 */
const _styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: academySpace.xxl,
    paddingVertical: academySpace.s,
    overflow: 'hidden',
  },
  inactive: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  // Keeps its size beside a label that wraps (the web lets a drawing shrink).
  icon: { marginRight: 10, flexShrink: 0 },
  label: { ...academyBodyFont(true), textAlign: 'center', flexShrink: 1 },
});
