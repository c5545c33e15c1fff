import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { academyBodyFont, academyColors } from '@/frame/theme/academy-theme';

const SIZE = 34;
const STROKE = 3.5;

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

export interface AcademyRingArcProps {
  /** The side of the square the ring fills. */
  readonly size: number;
  readonly stroke: number;
  /** 0 to 1 of the ring drawn in `color`, from the top, clockwise; nothing below 0. */
  readonly fraction: number;
  readonly track: string;
  readonly color: string;
}

/** The drawing of a progress ring (its track and its arc), laid over the view that holds it. */
export function AcademyRingArc({ size, stroke, fraction, track, color }: AcademyRingArcProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle cx={centre} cy={centre} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
      {fraction > 0 ? (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          // The arc starts at the top and runs clockwise.
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </Svg>
  );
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
      <AcademyRingArc
        size={SIZE}
        stroke={STROKE}
        fraction={fraction}
        track={academyColors.line}
        color={academyColors.navy}
      />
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
