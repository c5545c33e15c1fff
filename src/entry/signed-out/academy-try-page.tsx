/*
 * Lets a visitor without an account pick a curriculum, a class and, where needed, a series, then
 * lists the chapters open to that class. A single choice object drives the page: each chip tap
 * replaces it, a complete choice becomes a level code, and the load hook turns the resulting read
 * into a state. That state fills either the list's rows or the slot shown when there are none. The
 * chips sit in the list's header, so they stay in place whatever the load does.
 */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyPublicApi, type AcademyPreviewChapter } from '@/academy-api/public-api';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { MarginRule } from '@/frame/kit/academy-headline';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { academyNotReadSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  academyBodyFont,
  academyColors,
  academyComponentStyles,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';
import {
  academyGrades,
  academyIsHigher,
  academyLevelCode,
  academySeriesFor,
} from '@/entry/profile/academy-levels';
import { AcademyPublicScaffold } from '@/entry/signed-out/academy-public-scaffold';

/**
 * The code goes into the request and the testID; the label is only shown.
 */
const _SYSTEMS = [
  { code: 'CI', label: 'Côte d’Ivoire' },
  { code: 'FR', label: 'France' },
] as const;

// Higher education has no free chapters by class; both curricula show the same school classes.
const _GRADES: readonly string[] = academyGrades.filter((grade) => !academyIsHigher(grade));

/**
 * The failure sentences use "tu", as the page's own texts do.
 */
const _WORDING: AcademyFailureWording = {
  register: 'tu',
  shows: [AcademyError],
  noAnswer: academyNotReadSentence('Les chapitres n’ont pas pu être lus', 'tu'),
};

/**
 * One shared array, so the list gets the same data reference on every render that has no chapters.
 */
const _NO_CHAPTERS: readonly AcademyPreviewChapter[] = [];

/** What the visitor has picked. */
interface _Choice {
  /**
   * One of the codes in _SYSTEMS; never unset, as the page starts with "CI".
   */
  readonly system: string;
  /**
   * Undefined until the first class tap, then kept when the curriculum changes.
   */
  readonly grade: string | undefined;
  /**
   * Cleared by every curriculum or class tap, because the series on offer depend on both. A series
   * left from an earlier class could otherwise give a wrong level.
   */
  readonly series: string | undefined;
}

/** The level code of a choice, or undefined while it is incomplete. */
function _level({ system, grade, series }: _Choice): string | undefined {
  // "3e" in "CI" gives "3E" without a series, while "Tle" in "CI" gives undefined until a series
  // is picked: with "D" it is "TD". In "FR", "Tle" gives "TLE" at once.
  return academyLevelCode(system, grade, series);
}

interface _ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Holds no state: whether it is selected comes from the page's choice, so two chips of one row
 * cannot both stay lit. The same flag sets the colours and what assistive technology is told.
 */
function _Chip({ label, selected, onPress, testID }: _ChipProps) {
  const look = academyComponentStyles.chip;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...academyPressedProps(selected)}
      onPress={onPress}
      style={[
        _styles.chip,
        { backgroundColor: selected ? look.selectedBackgroundColor : look.backgroundColor },
      ]}
    >
      <Text style={[_styles.chipLabel, { color: selected ? look.selectedLabelColor : look.label.color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function _ChipRow({ children }: { children: ReactNode }) {
  return <View style={_styles.chipRow}>{children}</View>;
}

function _ChapterRow({ chapter }: { chapter: AcademyPreviewChapter }) {
  // "Mathématiques" with "BEPC" reads "Mathématiques · BEPC"; with an empty exam code the
  // separator goes too.
  const caption = chapter.examCode === '' ? chapter.subject : `${chapter.subject} · ${chapter.examCode}`;
  const testID = `academy-try-chapter-${chapter.moduleCode}`;
  // Shared by both kinds of row below, so a chapter that cannot be opened reads the same as one
  // that can.
  const text = (
    <View style={_styles.chapterText}>
      <Text style={_styles.chapterCaption}>{caption}</Text>
      <Text style={_styles.chapterTitle}>{chapter.chapterTitle}</Text>
    </View>
  );
  if (chapter.programCode === '' || chapter.moduleCode === '') {
    // Without both codes there is no chapter page to open: listed, but inert.
    return (
      <View testID={testID} style={_styles.chapterRow}>
        {text}
        <Text style={[AcademyText.small, _styles.freeMark]}>Gratuit</Text>
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      // Named by the caption and title it shows, so the spoken name is the visible one.
      accessibilityRole="button"
      onPress={() => AcademyNavigation.push(AcademyAppRoutes.free(chapter.programCode, chapter.moduleCode))}
      style={_styles.chapterRow}
    >
      {text}
      <PlayCircleIcon size={30} color={academyColors.navy} weight="fill" style={_styles.noShrink} />
      <CaretRightIcon color={academyColors.muted} weight="regular" style={_styles.noShrink} />
    </Pressable>
  );
}

/**
 * Drawn below a filled list or below the message for an empty class, and left out while prompting,
 * loading or failed.
 */
function _SignupButton() {
  return (
    <View style={_styles.signup}>
      <AcademyBigButton
        testID="academy-try-signup"
        label="Créer mon compte"
        kind={AcademyButtonKind.primary}
        onPressed={() => AcademyNavigation.push('/a/signup')}
      />
    </View>
  );
}

/**
 * Defined outside the page so that the function stays the same between renders and the list gets
 * no new renderItem on each tap.
 */
const _renderChapter = ({ item }: { item: AcademyPreviewChapter }) => <_ChapterRow chapter={item} />;
/**
 * The index keeps keys distinct when chapter codes repeat or are empty: two chapters without a
 * code get "0-" and "1-".
 */
const _chapterKey = (chapter: AcademyPreviewChapter, i: number) => `${i}-${chapter.moduleCode}`;

/** The free chapters by class: pick a curriculum, a class and a series, see what is open without an account. */
export function AcademyTryPage() {
  // With no class there is no level, so the first render shows the prompt and sends nothing.
  const [choice, setChoice] = useState<_Choice>({ system: 'CI', grade: undefined, series: undefined });

  // Made anew with every tap, so that tapping the selected class reads it again.
  const readChapters = useMemo(() => {
    // The level and the curriculum are captured together from one choice, so a retry sends the
    // same pair again.
    const level = _level(choice);
    // Handing the hook undefined instead of a function is what gives the "skipped" state, and with
    // it the prompt.
    if (level === undefined) return undefined;
    return () => new AcademyPublicApi().preview({ level, system: choice.system });
  }, [choice]);
  // The page relies on the hook to ignore answers to reads it has since replaced; there is no
  // check for late answers here.
  const { state, retry } = useAcademyLoad(readChapters, { wording: _WORDING });

  // Empty in "FR" and before a class is picked, which hides the whole row of series chips. "Tle"
  // in "CI" gives A, C and D.
  const seriesList = academySeriesFor(choice.system, choice.grade);
  const chapters = state.kind === 'content' ? state.content : _NO_CHAPTERS;

  // What the list shows in place of rows. It is also built when chapters have come, but the list
  // uses it only while its data is empty.
  let status: ReactElement | null = null;
  switch (state.kind) {
    case 'skipped':
      status = (
        <Text testID="academy-try-pick" style={[AcademyText.body, _styles.centred]}>
          Choisis ta classe pour voir les chapitres gratuits.
        </Text>
      );
      break;
    case 'loading':
      status = (
        <ActivityIndicator testID="academy-try-loading" color={academyColors.navy} style={_styles.spinner} />
      );
      break;
    case 'failed':
      // The choice is left untouched, so the chips still show what the retry will load.
      status = <AcademyFailure message={state.failure.sentence} onRetry={retry} />;
      break;
    // Reaches the screen only for a successful answer with no chapters; otherwise the rows take
    // its place.
    case 'content':
      status = (
        <>
          <Text testID="academy-try-empty" style={[AcademyText.body, _styles.centred]}>
            Les cours de cette classe arrivent bientôt.
          </Text>
          <_SignupButton />
        </>
      );
  }

  // Passed to the list as an element. A component function created here would be a new type on
  // each render, and the chips would be remounted at every tap.
  const header = (
    <>
      <Text accessibilityRole="header" style={AcademyText.h1}>
        Gratuit
      </Text>
      <MarginRule />
      <Text style={[AcademyText.body, _styles.muted]}>
        Le premier chapitre de chaque matière est toujours ouvert. Choisis ta classe et regarde-le, sans créer
        de compte.
      </Text>
      <_ChipRow>
        {_SYSTEMS.map(({ code, label }) => (
          <_Chip
            key={code}
            testID={`academy-try-system-${code}`}
            label={label}
            selected={choice.system === code}
            onPress={() => setChoice({ system: code, grade: choice.grade, series: undefined })}
          />
        ))}
      </_ChipRow>
      <_ChipRow>
        {_GRADES.map((grade) => (
          <_Chip
            key={grade}
            testID={`academy-try-grade-${grade}`}
            label={grade}
            selected={choice.grade === grade}
            onPress={() => setChoice({ system: choice.system, grade, series: undefined })}
          />
        ))}
      </_ChipRow>
      {seriesList.length === 0 ? null : (
        <_ChipRow>
          {seriesList.map((series) => (
            <_Chip
              key={series}
              testID={`academy-try-series-${series}`}
              label={`Série ${series}`}
              selected={choice.series === series}
              onPress={() => setChoice({ ...choice, series })}
            />
          ))}
        </_ChipRow>
      )}
      <View style={_styles.list}>
        {chapters.length === 0 ? null : (
          <Text accessibilityRole="header" style={[AcademyText.h2, _styles.listHeading]}>
            Gratuits pour ta classe
          </Text>
        )}
      </View>
    </>
  );

  // The list does the page's scrolling and draws only a window of rows, so a very long answer does
  // not mount them all. The footer is dropped when there are no rows, since the empty status
  // brings its own sign-up button and there would be two.
  return (
    <AcademyPublicScaffold selectedIndex={1}>
      <FlatList
        data={chapters}
        renderItem={_renderChapter}
        keyExtractor={_chapterKey}
        ListHeaderComponent={header}
        ListEmptyComponent={status}
        ListFooterComponent={chapters.length === 0 ? null : <_SignupButton />}
        contentContainerStyle={_styles.content}
      />
    </AcademyPublicScaffold>
  );
}

/**
 * Must stand before the styles, which read it as soon as the module loads.
 */
const _chip = academyComponentStyles.chip;

const _styles = StyleSheet.create({
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  content: {
    ...academyReadableColumn,
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  muted: { color: academyColors.muted },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s, marginTop: academySpace.l },
  chip: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    borderColor: _chip.borderColor,
    borderWidth: _chip.borderWidth,
    borderRadius: _chip.borderRadius,
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
  },
  chipLabel: { ..._chip.label, lineHeight: academyLineHeight(_chip.label.fontSize, 1.45) },
  list: { marginTop: academySpace.xl },
  centred: { color: academyColors.muted, textAlign: 'center', paddingVertical: academySpace.xxl },
  spinner: { paddingVertical: academySpace.xxxl },
  listHeading: { marginBottom: academySpace.s },
  chapterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: academySpace.m,
    gap: academySpace.m,
    borderBottomWidth: academyComponentStyles.divider.thickness,
    borderBottomColor: academyColors.line,
  },
  chapterText: { flex: 1 },
  chapterCaption: {
    ...academyBodyFont(true),
    color: academyColors.muted,
    fontSize: 12.5,
    lineHeight: academyLineHeight(12.5, 1.45),
  },
  chapterTitle: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 16,
    lineHeight: academyLineHeight(16, 1.45),
  },
  freeMark: { ...academyBodyFont(true), color: academyColors.success },
  signup: { marginTop: academySpace.xl },
});
