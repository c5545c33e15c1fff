import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AcademyExamPack } from '@/academy-api/exam-records';
import { AcademyRingArc, academyRingFraction } from '@/frame/kit/academy-ring';
import { academyLineHeight, AcademyText } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { _fullDate, academyExamCountdown } from '@/home/exams/academy-exam-texts';

const _STROKE = 7;

export interface AcademyExamRingProps {
  /** The readiness, 0 to 100. */
  readonly percent: number;
  /** The side of the square: 78 on the dashboard, 52 on the card. */
  readonly size: number;
  readonly testID?: string;
}

/** The readiness ring: a circular progress of stroke 7 with the percent written in its middle. */
export function AcademyExamRing({ percent, size, testID }: AcademyExamRingProps) {
  const fraction = academyRingFraction(percent);
  const fontSize = 0.27 * size;
  return (
    <View
      testID={testID}
      accessible
      // The web reads role and aria-*, Android accessibilityValue.
      role="progressbar"
      accessibilityLabel={`${percent}%`}
      aria-label={`${percent}%`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[_styles.ring, { width: size, height: size }]}
    >
      <AcademyRingArc
        size={size}
        stroke={_STROKE}
        fraction={fraction}
        track={academyColors.mist}
        color={academyColors.navy}
      />
      {/* The number must fit the ring: it does not grow with the device's text size. */}
      <Text
        allowFontScaling={false}
        style={[_styles.percent, { fontSize, lineHeight: academyLineHeight(fontSize, 1.2) }]}
      >
        {`${percent}%`}
      </Text>
    </View>
  );
}

export interface AcademyExamCardProps {
  readonly pack: AcademyExamPack;
  readonly onOpen: () => void;
  readonly onSeeAll: () => void;
}

/** The exam card of the today screen: readiness, title and countdown; "Voir tout" beside. */
export function AcademyExamCard({ pack, onOpen, onSeeAll }: AcademyExamCardProps) {
  const countdown = academyExamCountdown(pack);
  const date = pack.examDate === undefined ? undefined : `Date officielle : ${_fullDate(pack.examDate)}`;
  return (
    <View testID="academy-today-exam" style={_styles.card}>
      {/* Two sibling targets: a button inside a button is not reachable on the web. */}
      <Pressable
        testID="academy-exam-card-open"
        accessibilityRole="button"
        onPress={onOpen}
        android_ripple={{ color: academyColors.navyRipple }}
        style={_styles.open}
      >
        <AcademyExamRing percent={pack.readiness} size={52} />
        <View style={_styles.column}>
          <Text style={_styles.eyebrow}>MON EXAMEN</Text>
          <Text style={_styles.title}>{pack.title}</Text>
          <Text
            testID="academy-exam-card-countdown"
            style={[_styles.countdown, pack.daysLeft === undefined ? _styles.grey : _styles.blue]}
          >
            {countdown}
          </Text>
          {date !== undefined ? <Text style={_styles.date}>{date}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        testID="academy-exam-card-all"
        accessibilityRole="button"
        onPress={onSeeAll}
        android_ripple={{ color: academyColors.navyRipple }}
        style={_styles.all}
      >
        <Text style={_styles.allLabel}>Voir tout</Text>
      </Pressable>
    </View>
  );
}

const _styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  percent: { ...academyBodyFont(true), color: academyColors.ink },
  // At large text "Voir tout" moves under the rest rather than squeezing the title into letters.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    overflow: 'hidden',
  },
  open: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 220,
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    padding: academySpace.m,
    minHeight: academyMinTouch,
  },
  column: { flex: 1, flexShrink: 1 },
  eyebrow: {
    ...academyBodyFont(true),
    fontSize: 11.5,
    lineHeight: academyLineHeight(11.5, 1.45),
    letterSpacing: 0.8,
    color: academyColors.muted,
  },
  title: { ...AcademyText.strong },
  countdown: { ...academyBodyFont(true), fontSize: 14, lineHeight: academyLineHeight(14, 1.45) },
  grey: { color: academyColors.muted },
  blue: { color: academyColors.navy },
  date: { ...AcademyText.small },
  all: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.m,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginLeft: 'auto',
  },
  allLabel: {
    ...academyBodyFont(true),
    fontSize: 14.5,
    lineHeight: academyLineHeight(14.5, 1.45),
    color: academyColors.navy,
  },
});
