import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyPublicApi, type AcademyPreviewChapter } from '@/academy-api/public-api';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { MarginRule } from '@/frame/kit/academy-headline';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyComponentStyles } from '@/frame/theme/academy-theme';
import {
  academyGrades,
  academyIsHigher,
  academyLevelCode,
  academySeriesFor,
} from '@/entry/profile/academy-levels';
import { AcademyPublicScaffold } from '@/entry/signed-out/academy-public-scaffold';

const NAVY = '#17408B';
const MUTED = '#5A5F73';
const SAND_LINE = '#D9D2BF';

const _SYSTEMS = [
  { code: 'CI', label: 'Côte d’Ivoire' },
  { code: 'FR', label: 'France' },
] as const;

// Higher education has no free chapters by class; both curricula show the same school classes.
const _GRADES: readonly string[] = academyGrades.filter((grade) => !academyIsHigher(grade));

const _OFFLINE = 'Les chapitres n’ont pas pu être lus. Vérifie ta connexion.';

/** What the visitor has picked. */
interface _Choice {
  readonly system: string;
  readonly grade: string | undefined;
  readonly series: string | undefined;
}

/** The level code of a choice, or undefined while it is incomplete. */
function _level({ system, grade, series }: _Choice): string | undefined {
  return academyLevelCode(system, grade, series);
}

interface _ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

function _Chip({ label, selected, onPress, testID }: _ChipProps) {
  const look = academyComponentStyles.chip;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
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
  const caption = chapter.examCode === '' ? chapter.subject : `${chapter.subject} · ${chapter.examCode}`;
  const testID = `academy-try-chapter-${chapter.moduleCode}`;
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
      accessibilityRole="button"
      accessibilityLabel={`${caption}, ${chapter.chapterTitle}`}
      onPress={() => AcademyNavigation.push(AcademyAppRoutes.free(chapter.programCode, chapter.moduleCode))}
      style={_styles.chapterRow}
    >
      {text}
      <PlayCircleIcon size={30} color={NAVY} weight="fill" />
      <CaretRightIcon color={MUTED} weight="regular" />
    </Pressable>
  );
}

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

/** The free chapters by class: pick a curriculum, a class and a series, see what is open without an account. */
export function AcademyTryPage() {
  const apiRef = useRef<AcademyPublicApi | undefined>(undefined);
  const mounted = useRef(true);
  const counter = useRef(0);
  const [choice, setChoice] = useState<_Choice>({ system: 'CI', grade: undefined, series: undefined });
  const [chapters, setChapters] = useState<readonly AcademyPreviewChapter[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (current: _Choice) => {
    const level = _level(current);
    const n = ++counter.current;
    setChapters(undefined);
    setError(undefined);
    if (level === undefined) return;
    apiRef.current ??= new AcademyPublicApi();
    // Requests are not cancelled: only the answer of the latest load may reach the screen.
    const isLatest = () => mounted.current && counter.current === n;
    try {
      const answer = await apiRef.current.preview({ level, system: current.system });
      if (isLatest()) setChapters(answer);
    } catch (e) {
      if (isLatest()) setError(e instanceof AcademyError ? e.message : _OFFLINE);
    }
  }, []);

  const apply = (next: _Choice) => {
    setChoice(next);
    void load(next);
  };

  const level = _level(choice);
  const seriesList = academySeriesFor(choice.system, choice.grade);

  const body = (): ReactNode => {
    if (level === undefined) {
      return (
        <Text testID="academy-try-pick" style={[AcademyText.body, _styles.centred]}>
          Choisis ta classe pour voir les chapitres gratuits.
        </Text>
      );
    }
    if (error !== undefined) return <AcademyFailure message={error} onRetry={() => void load(choice)} />;
    if (chapters === undefined) {
      return <ActivityIndicator testID="academy-try-loading" color={NAVY} style={_styles.spinner} />;
    }
    if (chapters.length === 0) {
      return (
        <>
          <Text testID="academy-try-empty" style={[AcademyText.body, _styles.centred]}>
            Les cours de cette classe arrivent bientôt.
          </Text>
          <_SignupButton />
        </>
      );
    }
    return (
      <>
        <Text accessibilityRole="header" style={[AcademyText.h2, _styles.listHeading]}>
          Gratuits pour ta classe
        </Text>
        {chapters.map((chapter, i) => (
          <_ChapterRow key={`${i}-${chapter.moduleCode}`} chapter={chapter} />
        ))}
        <_SignupButton />
      </>
    );
  };

  return (
    <AcademyPublicScaffold selectedIndex={1}>
      <ScrollView contentContainerStyle={_styles.content}>
        <Text accessibilityRole="header" style={AcademyText.h1}>
          Gratuit
        </Text>
        <MarginRule />
        <Text style={[AcademyText.body, _styles.muted]}>
          Le premier chapitre de chaque matière est toujours ouvert. Choisis ta classe et regarde-le, sans
          créer de compte.
        </Text>
        <_ChipRow>
          {_SYSTEMS.map(({ code, label }) => (
            <_Chip
              key={code}
              testID={`academy-try-system-${code}`}
              label={label}
              selected={choice.system === code}
              onPress={() => apply({ system: code, grade: choice.grade, series: undefined })}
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
              onPress={() => apply({ system: choice.system, grade, series: undefined })}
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
                onPress={() => apply({ ...choice, series })}
              />
            ))}
          </_ChipRow>
        )}
        <View style={_styles.list}>{body()}</View>
      </ScrollView>
    </AcademyPublicScaffold>
  );
}

const _chip = academyComponentStyles.chip;

const _styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  muted: { color: MUTED },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderColor: _chip.borderColor,
    borderWidth: _chip.borderWidth,
    borderRadius: _chip.borderRadius,
    paddingHorizontal: _chip.paddingHorizontal + 6,
    paddingVertical: 6,
  },
  chipLabel: { ..._chip.label, lineHeight: academyLineHeight(_chip.label.fontSize, 1.45) },
  list: { marginTop: 20 },
  centred: { color: MUTED, textAlign: 'center', paddingVertical: 24 },
  spinner: { paddingVertical: 32 },
  listHeading: { marginBottom: 8 },
  chapterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 10,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: SAND_LINE,
  },
  chapterText: { flex: 1 },
  chapterCaption: {
    ...academyBodyFont(true),
    color: MUTED,
    fontSize: 12.5,
    lineHeight: academyLineHeight(12.5, 1.45),
  },
  chapterTitle: {
    ...academyBodyFont(true),
    color: '#1C2233',
    fontSize: 16,
    lineHeight: academyLineHeight(16, 1.45),
  },
  freeMark: { ...academyBodyFont(true), color: '#2F6B4F' },
  signup: { marginTop: 20 },
});
