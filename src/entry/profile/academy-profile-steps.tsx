/*
 * Builds the choice rows of a learner's profile: track, curriculum, then class and series. The two
 * step functions return keyed arrays of elements and report a tap through the callback they are
 * given, while the class choice is a component drawn from its props. None of them keeps state, so
 * a choice shows as selected once the caller passes it back. From curriculum, class and series the
 * class choice derives a level code, and from that code and the current time the exam shown in the
 * preview.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackpackIcon } from 'phosphor-react-native/src/icons/Backpack';
import { BookOpenTextIcon } from 'phosphor-react-native/src/icons/BookOpenText';
import { BriefcaseIcon } from 'phosphor-react-native/src/icons/Briefcase';
import { ExamIcon } from 'phosphor-react-native/src/icons/Exam';
import type { AcademyTrack } from '@/academy-api/academy-read';
import { AcademyChoiceTile } from '@/entry/kit/academy-choice-tile';
import {
  academyExamFor,
  academyGrades,
  academyIsHigher,
  academyLevelCode,
  academySeriesFor,
} from '@/entry/profile/academy-levels';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyText } from '@/frame/kit/academy-text';
import { now } from '@/platform/clock';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

interface _BadgeProps {
  /**
   * Kept very short by the callers ("a 1" with a thin space, "CI", "FR"), since the square has a
   * fixed size of 52.
   */
  readonly text: string;
  readonly fill: string;
  readonly color: string;
}

/** The letter square that leads a choice row in place of an icon. */
function _Badge({ text, fill, color }: _BadgeProps) {
  // Two props hide the letters from screen readers because each platform reads its own:
  // importantForAccessibility works on Android, accessibilityElementsHidden on iOS. The row's
  // title already says what the letters hint at.
  return (
    <View style={[_styles.badge, { backgroundColor: fill }]} importantForAccessibility="no-hide-descendants">
      <Text style={[_styles.badgeText, { color }]} accessibilityElementsHidden>
        {text}
      </Text>
    </View>
  );
}

/**
 * The track choice: its headline ("Cela se change ensuite dans « Moi »." unless a subtitle is given)
 * and one row per track; `onChoice` gets "School", "Literacy" or "Pro".
 */
export function academyTrackStep(onChoice: (track: AcademyTrack) => void, subtitle?: string): ReactElement[] {
  // The rows come back as an array, not a fragment, so each element carries a key that React needs
  // to tell siblings apart. The strings given to onChoice are AcademyTrack values, so renaming one
  // there breaks compilation here.
  return [
    <AcademyHeadline
      key="headline"
      title={'L’école, ou lire et compter\u00A0?'}
      subtitle={subtitle ?? 'Cela se change ensuite dans « Moi ».'}
    />,
    <AcademyChoiceTile
      key="school"
      testID="academy-track-school"
      title="Je vais à l’école"
      subtitle="Du CM2 au master · programme ivoirien ou français · examens"
      icon={BackpackIcon}
      iconColor={academyColors.navy}
      onTap={() => onChoice('School')}
    />,
    <AcademyChoiceTile
      key="literacy"
      testID="academy-track-literacy"
      title="J’apprends à lire et à compter"
      subtitle="Jeunes et adultes · on commence par les sons, les lettres et les chiffres"
      leading={<_Badge text={'a\u20091'} fill={academyColors.warningSoft} color={academyColors.warning} />}
      iconColor={academyColors.warning}
      onTap={() => onChoice('Literacy')}
    />,
    <AcademyChoiceTile
      key="pro"
      testID="academy-track-pro"
      title="Je me forme pour mon travail"
      subtitle="Salariés et indépendants · cours courts · finance, bureautique, anglais professionnel"
      icon={BriefcaseIcon}
      iconColor={academyColors.navy}
      onTap={() => onChoice('Pro')}
    />,
  ];
}

/** The curriculum choice: its headline, with the subtitle when one is given, and one row per curriculum. */
export function academyProgramStep(onChoice: (system: string) => void, subtitle?: string): ReactElement[] {
  // The codes "CI" and "FR" passed to onChoice are the same ones AcademyLevelChoice expects as its
  // system, so they must change together. Unlike the track step, no default subtitle stands in
  // when the caller gives none.
  return [
    <AcademyHeadline key="headline" title={'Quel programme suis-tu\u00A0?'} subtitle={subtitle} />,
    <AcademyChoiceTile
      key="CI"
      testID="academy-program-CI"
      title="Programme ivoirien"
      subtitle="CEPE · BEPC · BAC"
      leading={<_Badge text="CI" fill={academyColors.warningSoft} color={academyColors.warning} />}
      iconColor={academyColors.warning}
      onTap={() => onChoice('CI')}
    />,
    <AcademyChoiceTile
      key="FR"
      testID="academy-program-FR"
      title="Programme français"
      subtitle="École homologuée · brevet · bac"
      leading={<_Badge text="FR" fill={academyColors.mist} color={academyColors.navy} />}
      iconColor={academyColors.navy}
      onTap={() => onChoice('FR')}
    />,
  ];
}

interface _BoxProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
  /**
   * Needed when the visible label is too short to make sense aloud: a series box shows just its
   * code but is read as "Série" followed by that code. Without it the label itself is read.
   */
  readonly accessibilityLabel?: string;
}

function _ChoiceBox({ label, selected, onPress, testID, accessibilityLabel }: _BoxProps) {
  // The order of props matters: the pressed props are spread after the role and label, so a prop
  // of the same name from the helper would win, while the style comes last and cannot be replaced
  // by it.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...academyPressedProps(selected)}
      style={[_styles.box, selected ? _styles.boxSelected : _styles.boxPlain]}
    >
      <Text style={[_styles.boxText, selected && _styles.boxTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export interface AcademyLevelChoiceProps {
  /** The curriculum: "CI" or "FR". */
  readonly system: string;
  /** The class chosen, if any. */
  readonly grade: string | undefined;
  /** The series chosen, if any. */
  readonly series: string | undefined;
  /**
   * Reports the class alone. A series chosen for the former class is not cleared here, so the page
   * that keeps the choice decides what becomes of it.
   */
  readonly onGrade: (grade: string) => void;
  readonly onSeries: (series: string) => void;
}

/**
 * The class grid, the series of the class when it has some, and the exam that the choice prepares.
 * Holds nothing: the page keeps the choice and draws it again.
 */
export function AcademyLevelChoice({ system, grade, series, onGrade, onSeries }: AcademyLevelChoiceProps) {
  // Recomputed at each render, so changing the class or the curriculum changes the series row at
  // once. An empty list removes the whole block, its "Ta série" label included.
  const offered = academySeriesFor(system, grade);
  // Stays undefined while the choice does not amount to a level, and the preview is then left out
  // rather than drawn with a guess.
  const level = academyLevelCode(system, grade, series);
  // The exam depends on the moment as well as on the level, and the time comes from the platform
  // clock module instead of a direct Date call. The empty string used without a level is not
  // displayed, because the preview needs a level too.
  const exam = level === undefined ? '' : academyExamFor(system, level, now());
  return (
    <View style={_styles.choice}>
      <View style={_styles.grid}>
        {academyGrades.map((g) => (
          <View key={g} style={_styles.cell}>
            <_ChoiceBox
              testID={`academy-grade-${g}`}
              label={g}
              selected={g === grade}
              onPress={() => onGrade(g)}
            />
          </View>
        ))}
      </View>
      {offered.length === 0 ? null : (
        <View style={_styles.seriesBlock}>
          <Text style={_styles.seriesLabel}>Ta série</Text>
          <View style={_styles.seriesRow}>
            {offered.map((s) => (
              <View key={s} style={_styles.seriesCell}>
                <_ChoiceBox
                  testID={`academy-series-${s}`}
                  label={s}
                  accessibilityLabel={`Série ${s}`}
                  selected={s === series}
                  onPress={() => onSeries(s)}
                />
              </View>
            ))}
          </View>
        </View>
      )}
      {level === undefined ? null : <_ExamPreview system={system} level={level} exam={exam} />}
    </View>
  );
}

/**
 * Turns an exam name into an icon and two sentences. An empty exam is a real answer here, meaning
 * that the year ends without one, and not a missing value.
 */
function _ExamPreview({ system, level, exam }: { system: string; level: string; exam: string }) {
  const Icon = exam === '' ? BookOpenTextIcon : ExamIcon;
  // With exam "BEPC" and system "CI" the lines are "Ton examen : BEPC" and the sentence that
  // mentions the series; with "FR" the second line is just "Déduit de ta classe." With an empty
  // exam, the second line depends on whether the level is in higher education.
  const [first, second] =
    exam === ''
      ? [
          'Pas d’examen en fin d’année',
          academyIsHigher(level)
            ? 'Tes cours suivent ton niveau d’études.'
            : 'Tes cours suivent le programme de ta classe.',
        ]
      : [
          `Ton examen : ${exam}`,
          system === 'CI'
            ? 'Déduit de ta classe. En 1re et en Terminale, on te demande ta série.'
            : 'Déduit de ta classe.',
        ];
  // Marked accessible so that a screen reader takes the icon and both sentences as one element
  // instead of stopping on each text.
  return (
    <View testID="academy-exam-preview" style={_styles.preview} accessible>
      <Icon size={28} color={academyColors.navy} weight="regular" />
      <View style={_styles.previewText}>
        <Text style={AcademyText.strong}>{first}</Text>
        <Text style={AcademyText.small}>{second}</Text>
      </View>
    </View>
  );
}

/**
 * The grid cells are 25% wide, which puts four classes on a row, while series cells share one row
 * equally: three series take a third each. The negative horizontal margins cancel the padding of
 * the outer cells, so the boxes line up with the content around them. Change the margin and the
 * cell padding together.
 */
const _styles = StyleSheet.create({
  badge: { width: 52, height: 52, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...academyBodyFont(true), fontSize: 17 },
  choice: { gap: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -academySpace.xs },
  cell: { width: '25%', padding: academySpace.xs },
  box: {
    minHeight: 52,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: academySpace.s,
  },
  boxPlain: { borderWidth: 1, borderColor: academyColors.line, backgroundColor: academyColors.paper },
  boxSelected: { borderWidth: 2, borderColor: academyColors.navy, backgroundColor: academyColors.mist },
  boxText: { ...academyBodyFont(true), fontSize: 16, color: academyColors.ink },
  boxTextSelected: { color: academyColors.navy },
  seriesBlock: { gap: academySpace.s },
  seriesLabel: { ...academyBodyFont(true), fontSize: 15, color: academyColors.muted },
  seriesRow: { flexDirection: 'row', marginHorizontal: -academySpace.xs },
  seriesCell: { flex: 1, padding: academySpace.xs },
  preview: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: academySpace.m,
    padding: 14,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
  },
  previewText: { flex: 1, gap: academySpace.xxs },
});
