/*
 * Lists the mock exams of one exam for the selected learner and opens a tapped one as a timed
 * exam. The screen hands useAcademyExamLoad a read function that fetches the exam pack, then turns
 * the outcome into list items: a failure with a retry, a spinner while there is no pack, or the
 * content. The content is either a short notice when the pack has no mock exams, or an intro
 * followed by one card per mock exam. A card shows a start button until a last score exists, and
 * that score afterwards. The learner used for loading comes from the hook, while the one used for
 * opening is read again at the tap.
 */
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyExamPack, AcademyMockExam } from '@/academy-api/exam-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyLoadList, type AcademyListItem } from '@/frame/load/academy-load-list';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { useAcademyExamLoad } from '@/home/exams/academy-exam-kit';
import { AcademyLearnerSelection } from '@/home/reload/academy-learner-selection';
import { openThenReload } from '@/home/reload/open-then-reload';
import { academyPanelTitle, academyScore } from '@/home/today/academy-home-texts';

/** The length of a mock exam: "45 min", "1 h", "2 h 05"; empty below one minute. */
export function _duration(minutes: number): string {
  // Zero and negative lengths give an empty string, which _details filters out, so an unknown
  // length leaves no stray separator.
  if (minutes < 1) return '';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  // The remainder is padded to two digits so that it reads as minutes: 125 gives 2 hours and 5
  // left, shown as "2 h 05", while 120 leaves 0 and is shown as "2 h". Whole minutes are expected,
  // since a fraction would be printed as it is.
  const rest = minutes - 60 * hours;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
}

/**
 * Joins the length and the maximum score, skipping what is absent. With 90 minutes and no maximum
 * the line is "1 h 30"; with neither the result is empty and _Mock leaves the line out.
 */
function _details(mock: AcademyMockExam): string {
  const parts = [_duration(mock.minutes)];
  if (mock.outOf !== undefined) parts.push(`sur ${academyScore(mock.outOf)}`);
  return parts.filter((part) => part !== '').join(' · ');
}

function _open(bankId: string): void {
  // The learner of the moment of the tap, not the one the pack was read for.
  const learner = AcademyLearnerSelection.current.get();
  // The promise is dropped on purpose with void, because a press handler has nothing to wait for.
  // The devoir option is what sets this practice location apart as an exam sitting, and the plan
  // screen passes the same one for its mock sessions.
  void openThenReload(AcademyRoutes.practice(bankId, learner, { devoir: true }));
}

function _Mock({ mock }: { readonly mock: AcademyMockExam }) {
  const details = _details(mock);
  // Tested against undefined and not for truthiness, so a last score of 0 still counts as sat and
  // gets the badge.
  const sat = mock.lastScore !== undefined;
  // The maximum recorded with the last score wins over the mock exam's present one, so an old
  // score keeps the scale it was given on. A last score of 13 with a lastMax of 20 stays out of 20
  // even if outOf is now 40; without lastMax it would be shown out of 40, and 20 is used when both
  // are absent.
  const max = mock.lastMax ?? mock.outOf ?? 20;
  return (
    <Pressable
      testID={`academy-mock-${mock.bankId}`}
      accessibilityRole="button"
      onPress={() => _open(mock.bankId)}
      style={_styles.card}
    >
      <View style={_styles.head}>
        <Text style={[AcademyText.strong, _styles.title]}>{mock.title}</Text>
        {sat ? (
          <View style={_styles.badge}>
            <Text style={_styles.badgeLabel}>Fait</Text>
          </View>
        ) : null}
      </View>
      {details === '' ? null : <Text style={AcademyText.small}>{details}</Text>}
      {mock.lastScore === undefined ? (
        <View style={_styles.start}>
          <PlayIcon size={18} color={academyColors.paper} weight="fill" />
          <Text style={_styles.startLabel}>Commencer l’épreuve</Text>
        </View>
      ) : (
        <View testID={`academy-mock-score-${mock.bankId}`} style={_styles.scoreLine}>
          <Text style={_styles.score}>
            {academyScore(mock.lastScore)}
            <Text style={_styles.scoreMax}>{` / ${academyScore(max)}`}</Text>
          </Text>
          <Text style={_styles.again}>Revoir l’épreuve</Text>
        </View>
      )}
    </Pressable>
  );
}

function _contentItems(pack: AcademyExamPack): AcademyListItem[] {
  // An empty pack is a successful load, not a failure, so it gets its own panel and no retry.
  if (pack.mockExams.length === 0) {
    return [
      {
        key: 'empty',
        render: () => (
          <View testID="academy-mocks-empty" style={_styles.panel}>
            {academyPanelTitle('Les sujets blancs de cet examen arrivent')}
            <Text style={AcademyText.body}>Ils apparaîtront ici dès qu’ils seront relus et publiés.</Text>
          </View>
        ),
      },
    ];
  }
  // Items carry a render function and a key, so an element is only built when its render function
  // is called. The keys must stay distinct within the list.
  return [
    {
      key: 'intro',
      render: () => (
        <Text style={[AcademyText.body, _styles.intro]}>
          Comme le jour J : un chronomètre, pas d’aide, la correction après la copie.
        </Text>
      ),
    },
    // Keyed by position as well: the service does not promise distinct bank ids.
    ...pack.mockExams.map((mock, i) => ({
      key: `mock-${i}-${mock.bankId}`,
      render: () => <_Mock mock={mock} />,
    })),
  ];
}

export interface AcademyExamMocksScreenProps {
  /** The exam code of the location. */
  readonly code: string;
}

/** The mock exams of one exam for the selected learner, each opening as a timed exam. */
export function AcademyExamMocksScreen({ code }: AcademyExamMocksScreenProps) {
  // Holds one client for the life of the screen. It is created by the first read and not during
  // render, and later reads reuse it.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Depends on the exam code alone, so the function keeps its identity between renders and changes
  // only when the screen is given another exam.
  const read = useCallback(
    (learner: string) => {
      api.current ??= new AcademyApi();
      return api.current.examPack(code, learner);
    },
    [code],
  );
  const {
    content: pack,
    anyContent,
    failure,
    refreshing,
    refresh,
    reloadOnChange,
  } = useAcademyExamLoad(read);
  // Wraps the reload so that the failure panel gets a callback that returns nothing.
  const retry = useCallback(() => void reloadOnChange(), [reloadOnChange]);

  let items: AcademyListItem[];
  // The failure is tested first, so it replaces the list even if a pack is also at hand. Only then
  // does a missing pack mean that loading is still going on.
  if (failure !== undefined) {
    items = [{ key: 'failure', render: () => <AcademyFailure message={failure} onRetry={retry} /> }];
  } else if (pack === undefined) {
    items = [
      {
        key: 'spinner',
        render: () => (
          <View style={_styles.spinner}>
            <ActivityIndicator color={academyColors.navy} size="large" accessibilityLabel="Chargement" />
          </View>
        ),
      },
    ];
  } else {
    items = _contentItems(pack);
  }

  // A failure after a load keeps the exam's name; the year is left out here.
  const title =
    anyContent === undefined
      ? 'Sujets blancs'
      : `Sujets blancs · ${anyContent.label === '' ? anyContent.code : anyContent.label}`;

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title={title} />
      <AcademyLoadList
        testID="academy-mocks"
        items={items}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={_styles.content}
      />
    </View>
  );
}

/**
 * The nested scoreMax text inherits from score what it does not override, such as the line height,
 * so a change to score also reaches the smaller " / 20" part. The flex on score pushes the "again"
 * label to the right edge.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  spinner: { paddingVertical: academySpace.xxxl, alignItems: 'center' },
  intro: { color: academyColors.muted },
  panel: {
    marginTop: academySpace.l,
    paddingTop: 14,
    paddingBottom: academySpace.s,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  card: {
    marginTop: academySpace.l,
    minHeight: academyMinTouch,
    padding: academySpace.m,
    gap: academySpace.s,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s },
  title: { flex: 1, flexShrink: 1 },
  badge: {
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.xxs,
    borderRadius: 4,
    backgroundColor: academyColors.success,
  },
  badgeLabel: {
    ...academyBodyFont(true),
    fontSize: 12.5,
    lineHeight: academyLineHeight(12.5, 1.45),
    color: academyColors.paper,
  },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: academySpace.s,
    minHeight: academyMinTouch,
    borderRadius: 4,
    backgroundColor: academyColors.navy,
  },
  startLabel: { ...academyBodyFont(true), fontSize: 15.5, color: academyColors.paper },
  scoreLine: { flexDirection: 'row', alignItems: 'baseline', gap: academySpace.s },
  score: {
    ...academyBodyFont(true),
    flex: 1,
    fontSize: 26,
    lineHeight: academyLineHeight(26, 1.2),
    color: academyColors.ink,
  },
  scoreMax: { ...academyBodyFont(false), fontSize: 15.5, color: academyColors.muted },
  again: { ...academyBodyFont(true), fontSize: 15.5, color: academyColors.navy },
});
