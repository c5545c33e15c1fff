/*
 * Turns the plain codes and states of the catalogue into what the learner sees: colours, icons,
 * chip labels and French sentences. Each look-up reads a constant table by its own keys and ends
 * in a fallback, so a code unknown to the app still gets a usable look instead of an error. The
 * chapter tile draws its chip through one of these look-ups and leaves navigation to its caller.
 * The search functions are passed on from their own module, so that screens import everything from
 * one place.
 */
import { ArrowCounterClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowCounterClockwise';
import { AtomIcon } from 'phosphor-react-native/src/icons/Atom';
import { BookOpenIcon } from 'phosphor-react-native/src/icons/BookOpen';
import { BrainIcon } from 'phosphor-react-native/src/icons/Brain';
import { CalculatorIcon } from 'phosphor-react-native/src/icons/Calculator';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { FlaskIcon } from 'phosphor-react-native/src/icons/Flask';
import { GlobeHemisphereWestIcon } from 'phosphor-react-native/src/icons/GlobeHemisphereWest';
import { GraduationCapIcon } from 'phosphor-react-native/src/icons/GraduationCap';
import { HourglassIcon } from 'phosphor-react-native/src/icons/Hourglass';
import { LeafIcon } from 'phosphor-react-native/src/icons/Leaf';
import { MathOperationsIcon } from 'phosphor-react-native/src/icons/MathOperations';
import { TextAaIcon } from 'phosphor-react-native/src/icons/TextAa';
import { TranslateIcon } from 'phosphor-react-native/src/icons/Translate';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AcademyChapterRow } from '@/academy-api/catalogue-records';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

// What the courses, subject and chapter screens and the programme page share.

export {
  academyCourseHits,
  academyFold,
  academyNotionName,
  type AcademyCourseHit,
} from '@/home/courses/academy-course-search';

/**
 * The icon is a component, not a rendered element: whoever draws it chooses the size and weight
 * and passes the colour in.
 */
export interface AcademySubjectLook {
  readonly color: string;
  readonly icon: AcademyIcon;
}

/**
 * Keys are compared exactly, case included. The type promises a look for any string, which the
 * table cannot keep, so read it through academySubjectLook.
 */
const _SUBJECT_LOOKS: Readonly<Record<string, AcademySubjectLook>> = {
  MATHS: { color: academyColors.navy, icon: MathOperationsIcon },
  FR: { color: academyColors.ochre, icon: BookOpenIcon },
  PC: { color: academyColors.success, icon: FlaskIcon },
  SVT: { color: academyColors.success, icon: LeafIcon },
  ST: { color: academyColors.success, icon: AtomIcon },
  HG: { color: academyColors.ochre, icon: GlobeHemisphereWestIcon },
  PHILO: { color: academyColors.navy, icon: BrainIcon },
  ANG: { color: academyColors.navy, icon: TranslateIcon },
  LECTURE: { color: academyColors.ochre, icon: TextAaIcon },
  CALCUL: { color: academyColors.navy, icon: CalculatorIcon },
};

/**
 * Its navy is also the colour of MATHS, PHILO, ANG and CALCUL; the graduation cap alone marks an
 * unknown subject. One object serves all unknown codes, and the tests compare it by identity.
 */
const _OTHER_SUBJECT: AcademySubjectLook = { color: academyColors.navy, icon: GraduationCapIcon };

/** The colour and icon of a subject, by its code as written ("maths" is not "MATHS"). */
export function academySubjectLook(code: string): AcademySubjectLook {
  // Testing for an own key matters: a bare look-up of "constructor" would find the inherited
  // function, which is not undefined, so "??" would let it through. The "!" only tells the
  // compiler what the test has just established.
  return Object.hasOwn(_SUBJECT_LOOKS, code) ? _SUBJECT_LOOKS[code]! : _OTHER_SUBJECT;
}

/**
 * The colours go together as a pair: background fills the chip and foreground colours the label on
 * it.
 */
export interface AcademyChapterStateLook {
  readonly background: string;
  readonly foreground: string;
  readonly label: string;
}

/**
 * Mastered and Done share their colours, so the label is the only thing that tells them apart. The
 * keys are the state strings of a chapter row, matched exactly.
 */
const _CHAPTER_STATES: Readonly<Record<string, AcademyChapterStateLook>> = {
  Mastered: { background: academyColors.successSoft, foreground: academyColors.success, label: 'Maîtrisé' },
  Done: { background: academyColors.successSoft, foreground: academyColors.success, label: 'Terminé' },
  ToReview: { background: academyColors.errorSoft, foreground: academyColors.error, label: 'À revoir' },
  InProgress: { background: academyColors.mist, foreground: academyColors.navy, label: 'En cours' },
};

/**
 * "New" and "NotStarted" are drawn with this look as well, without an entry in the table above.
 */
const _NEW_CHAPTER: AcademyChapterStateLook = {
  background: academyColors.stoneSoft,
  foreground: academyColors.muted,
  label: 'À découvrir',
};

/** The chip of a chapter's learning state; any state but the four known ones is still to discover. */
export function academyChapterState(state: string): AcademyChapterStateLook {
  // The same own-key test as for subjects: "toString" as a state gives the fallback, not an
  // inherited function.
  return Object.hasOwn(_CHAPTER_STATES, state) ? _CHAPTER_STATES[state]! : _NEW_CHAPTER;
}

/**
 * Written with a capital here; academyListenIn lowers it for use inside a sentence.
 */
const _LANGUAGES: Readonly<Record<string, string>> = {
  fr: 'Français',
  dyu: 'Dioula',
  bam: 'Bambara',
  en: 'English',
};

/** The label of a capsule's language chip: "Écouter en dioula"; an unknown code is written as it is. */
export function academyListenIn(language: string): string {
  const name = Object.hasOwn(_LANGUAGES, language) ? _LANGUAGES[language]! : language;
  // Lower case applies to table names and unknown codes alike: "dyu" gives "Écouter en dioula",
  // "WO" gives "Écouter en wo".
  return `Écouter en ${name.toLowerCase()}`;
}

/**
 * Unlike a chapter's look it has one colour, from which the programme page derives the chip's pale
 * background and border. The page also turns filled into the weight of the icon.
 */
export interface AcademyNotionLook {
  readonly color: string;
  readonly icon: AcademyIcon;
  readonly filled: boolean;
  /** The state in words, as the chip's tooltip starts. */
  readonly stateText: string;
}

/**
 * A separate table from the chapters' because the words are feminine and icons are needed. "Done"
 * is a chapter state only: for a notion it would fall to the look below.
 */
const _NOTION_STATES: Readonly<Record<string, AcademyNotionLook>> = {
  Mastered: { color: academyColors.success, icon: CheckCircleIcon, filled: true, stateText: 'Maîtrisée' },
  InProgress: { color: academyColors.navy, icon: HourglassIcon, filled: false, stateText: 'En cours' },
  ToReview: {
    color: academyColors.error,
    icon: ArrowCounterClockwiseIcon,
    filled: false,
    stateText: 'À revoir',
  },
};

/**
 * The state text must read well before the dash of the tooltip, as the unknown states end up here
 * too.
 */
const _NOTION_NOT_STARTED: AcademyNotionLook = {
  color: academyColors.muted,
  icon: CircleIcon,
  filled: false,
  stateText: 'Pas encore travaillée',
};

/** How a notion chip shows its learning state; any other state is not worked yet. */
export function academyNotionLook(state: string): AcademyNotionLook {
  return Object.hasOwn(_NOTION_STATES, state) ? _NOTION_STATES[state]! : _NOTION_NOT_STARTED;
}

/** A notion chip's tooltip. */
export function academyNotionTooltip(state: string): string {
  // "ToReview" gives "À revoir — revoir ce passage"; an unknown state gives "Pas encore travaillée
  // — revoir ce passage".
  return `${academyNotionLook(state).stateText} — revoir ce passage`;
}

export interface AcademyChapterTileProps {
  readonly row: AcademyChapterRow;
  /** Under the title; the row's contents when none is given. */
  readonly subtitle?: string;
  /**
   * The tile does not navigate by itself; the caller decides what a tap opens.
   */
  readonly onTap: () => void;
}

/** One chapter in a list: its number, title and subtitle, and its state chip. */
export function AcademyChapterTile({ row, subtitle, onTap }: AcademyChapterTileProps) {
  const look = academyChapterState(row.state);
  // "??" replaces only an absent subtitle. An empty one is kept, and the line under the title is
  // then left out instead of showing the contents.
  const under = subtitle ?? row.contents;
  return (
    <Pressable
      testID={`academy-chapter-${row.programCode}-${row.moduleCode}`}
      accessibilityRole="button"
      onPress={onTap}
      style={_styles.tile}
    >
      <View style={_styles.number}>
        <Text style={_styles.numberText}>{row.number}</Text>
      </View>
      <View style={_styles.text}>
        <Text style={AcademyText.strong}>{row.title}</Text>
        {under === '' ? null : <Text style={AcademyText.small}>{under}</Text>}
      </View>
      <View style={[_styles.state, { backgroundColor: look.background }]}>
        <Text style={[_styles.stateText, { color: look.foreground }]}>{look.label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Each tile has a top and a bottom border of 1, and the top margin of -1 lays one over the other,
 * so neighbours share a single line. The wrap needs the text's minimum width of 55% and the chip's
 * refusal to shrink: when both no longer fit beside the number, the chip moves to the next line.
 */
const _styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    // At large text the state chip goes under the title rather than squeeze it letter by letter.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.l,
    paddingVertical: academySpace.m,
    backgroundColor: academyColors.paper,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: academyColors.line,
    marginTop: -1,
  },
  number: {
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: academySpace.xs,
    borderRadius: academySpace.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: academyColors.sand,
    borderWidth: 1,
    borderColor: academyColors.line,
  },
  numberText: { ...academyBodyFont(true), color: academyColors.ink, fontSize: 14 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '55%', gap: academySpace.xxs },
  state: {
    borderRadius: academySpace.m,
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.xxs,
    flexShrink: 0,
  },
  stateText: { ...academyBodyFont(true), fontSize: 12, lineHeight: academyLineHeight(12, 1.45) },
});
