import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { academyBodyFont, academyColors } from '@/frame/theme/academy-theme';

const SIZE = 34;
const STROKE = 3.5;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The share of the ring drawn for a per-cent value: 0 to 1 (NaN draws nothing). */
export function academyRingFraction(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(1, Math.max(0, percent / 100));
}

/** The number written in the ring: the per-cent value rounded, halves away from zero, not clamped. */
export function academyRingNumber(percent: number): string {
  if (Number.isNaN(percent)) return '0';
  return String(Math.sign(percent) * Math.round(Math.abs(percent)) || 0);
}

export interface AcademyRingProps {
  /** 0 to 100; drawn clamped, written as given. */
  readonly percent: number;
  readonly done?: boolean;
  /** What a screen reader calls the ring; a progress bar without a name fails the web's checks. */
  readonly label?: string;
  readonly testID?: string;
}

/** A small progress ring, or a green tick once done. */
export function AcademyRing({ percent, done = false, label = 'Progression', testID }: AcademyRingProps) {
  const fraction = done ? 1 : academyRingFraction(percent);
  const a11y = {
    accessible: true,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: label,
    accessibilityValue: { min: 0, max: 100, now: Math.round(fraction * 100) },
  };
  if (done) {
    const DoneIcon = AcademyIcons.done;
    return (
      <View testID={testID} {...a11y} style={[_styles.box, _styles.done]}>
        <DoneIcon size={20} color={academyColors.paper} weight="regular" />
      </View>
    );
  }
  return (
    <View testID={testID} {...a11y} style={_styles.box}>
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={academyColors.line}
          strokeWidth={STROKE}
        />
        {fraction > 0 ? (
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            fill="none"
            stroke={academyColors.navy}
            strokeWidth={STROKE}
            strokeDasharray={`${CIRCUMFERENCE * fraction} ${CIRCUMFERENCE}`}
            // The arc starts at the top and runs clockwise.
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        ) : null}
      </Svg>
      <Text style={_styles.number}>{academyRingNumber(percent)}</Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  done: { borderRadius: SIZE / 2, backgroundColor: academyColors.success },
  number: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 10.5,
    lineHeight: academyLineHeight(10.5, 1.45),
  },
});
