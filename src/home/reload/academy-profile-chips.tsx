/*
 * Draws one pressable chip per learner profile and hands the pressed chip's key to the parent. The
 * component holds no state: the parent passes the selected key, and a press only calls back, so
 * the tick and the highlight move once the parent renders again with another key.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AcademyProfile } from '@/academy-api/today-records';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyIcons } from '@/frame/kit/icons';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/** The label of a profile chip: a child's level after its name. */
export function academyProfileChipLabel(profile: AcademyProfile): string {
  // Both tests are needed: a profile that is not a child shows its name alone, and a child with an
  // empty level gets no dangling dot. A child named "A" at level "6e" reads "A · 6e".
  return profile.isChild && profile.levelLabel !== ''
    ? `${profile.name} · ${profile.levelLabel}`
    : profile.name;
}

export interface AcademyProfileChipsProps {
  readonly profiles: readonly AcademyProfile[];
  /** The key of the learner shown. */
  readonly selected: string;
  /**
   * Runs on every press, also for the chip already ticked, so the parent must accept the same key
   * again.
   */
  readonly onChoose: (key: string) => void;
  /** Each chip's key is this followed by the profile's key. */
  readonly testIDPrefix: string;
}

/** One chip per learner profile of the account, in lines that wrap; the learner shown is ticked. */
export function AcademyProfileChips({
  profiles,
  selected,
  onChoose,
  testIDPrefix,
}: AcademyProfileChipsProps) {
  return (
    <View style={_styles.row}>
      {profiles.map((p) => {
        // When `selected` matches no profile, no chip is ticked.
        const on = p.key === selected;
        return (
          <Pressable
            key={p.key}
            testID={`${testIDPrefix}${p.key}`}
            accessibilityRole="button"
            {...academyPressedProps(on)}
            onPress={() => onChoose(p.key)}
            style={[_styles.chip, on && _styles.chipOn]}
          >
            {on ? <AcademyIcons.tick size={16} color={academyColors.navy} weight="bold" /> : null}
            <Text style={[_styles.text, on && _styles.textOn]}>{academyProfileChipLabel(p)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius is half the minimum height, which rounds the ends fully on a one-line chip.
 * `maxWidth` with the text's `flexShrink` keeps a long name inside the row.
 */
const _styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s },
  chip: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.xs,
    paddingHorizontal: academySpace.m,
    borderRadius: academyMinTouch / 2,
    borderWidth: 1,
    borderColor: academyColors.line,
    backgroundColor: academyColors.paper,
  },
  chipOn: { backgroundColor: academyColors.mist, borderColor: academyColors.navy },
  text: {
    ...academyBodyFont(false),
    fontSize: 14.5,
    lineHeight: academyLineHeight(14.5, 1.45),
    color: academyColors.ink,
    flexShrink: 1,
  },
  textOn: { ...academyBodyFont(true), color: academyColors.navy },
});
