/*
 * Builds the training tab as one flat list of items computed from the selected learner's day. A
 * load asks the API for that learner and stores the answer together with the key it was asked for;
 * rendering then picks a failure, a spinner or the day's blocks. The start, a change of learner, a
 * showing after a write, a pull-to-refresh and a retry all go through the same load function. The
 * row components keep no state: they receive their record and the learner, and open other screens
 * by location.
 */
import { ArrowCounterClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowCounterClockwise';
import { CardsIcon } from 'phosphor-react-native/src/icons/Cards';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { ExamIcon } from 'phosphor-react-native/src/icons/Exam';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyExamRow, AcademyReviewNotion, AcademyToday } from '@/academy-api/today-records';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { AcademyHeroCard } from '@/frame/kit/academy-hero-card';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { AcademyLearnerSelection, useAcademyLearner } from '@/home/reload/academy-learner-selection';
import { openThenReload } from '@/home/reload/open-then-reload';
import { useAcademyFreshOnShow } from '@/home/reload/use-academy-fresh-on-show';
import { academyDayMonth, academyPanelTitle, academyScore } from '@/home/today/academy-home-texts';

/** The tab's sentence for every failure that is not the service's own refusal. */
export const academyTrainNoAnswer = "L'Académie ne répond pas. Vérifie ta connexion.";

/**
 * Shared by every failed load, hence frozen. The freeze is shallow: it does not cover the array in
 * `shows`.
 */
const _WORDING: AcademyFailureWording = Object.freeze({
  register: 'tu',
  shows: [AcademyError],
  noAnswer: academyTrainNoAnswer,
});

/** The first row of each bank, in order. */
function _uniqueByBank(rows: readonly AcademyExamRow[]): AcademyExamRow[] {
  // The set lives for one call, and `filter` keeps the incoming order. Rows of banks A, B, A give
  // A, B: the second A is dropped even if its score or date differs.
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.bankId)) return false;
    seen.add(row.bankId);
    return true;
  });
}

/**
 * French plural ending: 0 and 1 stay singular, so 1 gives "1 carte" and 2 gives "2 cartes".
 */
function _s(n: number): string {
  return n >= 2 ? 's' : '';
}

/**
 * The page's result is dropped here. What the page wrote reaches this tab through the change
 * counter, which triggers a load when the tab is shown again.
 */
function _open(location: string): void {
  void openThenReload(location);
}

function _OutlinedButton({
  label,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={_styles.outlined}
    >
      <Text style={_styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

/** A block between two thin rules: the icon and the title in bold, the text in grey, the action. */
function _card(icon: AcademyIcon, text: string, title: string, action?: ReactNode, key?: string) {
  // JSX needs a capitalised name: `<icon>` would be read as a built-in element. Mind the
  // parameters too: the text comes before the title and both are strings, so a swapped call still
  // compiles, and `key` ends up as the testID, not as a React key.
  const Icon = icon;
  return (
    <View testID={key} style={_styles.card}>
      <View style={_styles.cardHead}>
        <Icon size={22} color={academyColors.ink} weight="regular" />
        <Text style={_styles.cardTitle}>{title}</Text>
      </View>
      <Text style={_styles.cardText}>{text}</Text>
      {action === undefined ? null : <View style={_styles.cardAction}>{action}</View>}
    </View>
  );
}

/**
 * Chooses between two looks by the number of due cards. Below 1 it is a plain card without an
 * action, so an empty review cannot be started from here; from 1 on, a hero card opens the review
 * of the learner passed in.
 */
function _reviewHero(today: AcademyToday, learner: string): ReactElement {
  const { due, minutes, disciplines } = today.review;
  if (due < 1) {
    return _card(
      CheckCircleIcon,
      'Les cartes reviennent au bon moment : 1, 3, 7, 21 puis 60 jours après. Les fiches des chapitres en ajoutent.',
      'Aucune carte à revoir aujourd’hui',
      undefined,
      'academy-train-nothing-due',
    );
  }
  // With 12 minutes and the disciplines X and Y the line reads "environ 12 minutes · X et Y";
  // without disciplines only the duration stays.
  const about = `environ ${minutes} minute${_s(minutes)}`;
  return (
    <AcademyHeroCard
      testID="academy-train-review"
      eyebrow="Révision du jour"
      title={`${due} carte${_s(due)}`}
      line={disciplines.length === 0 ? about : `${about} · ${disciplines.join(' et ')}`}
      actionLabel="Commencer"
      icon={CardsIcon}
      color={academyColors.success}
      onTap={() => _open(AcademyRoutes.reviewFor(learner))}
    />
  );
}

/**
 * Holds two press targets side by side: the text opens the capsule, the button opens the practice.
 * They are siblings, not nested, so pressing the button does not also open the capsule. A notion
 * with an empty `bankId` has no button.
 */
function _NotionRow({ notion, learner }: { readonly notion: AcademyReviewNotion; readonly learner: string }) {
  // `at` carries the notion's own start, so the location points to that moment of the capsule
  // rather than to the capsule alone.
  const openCapsule = () => _open(AcademyRoutes.capsule(notion.capsuleId, learner, { at: notion.startSec }));
  return (
    <View style={[_styles.ruled, _styles.row]}>
      <Pressable
        testID={`academy-train-notion-${notion.key}`}
        accessibilityRole="button"
        accessibilityLabel={
          notion.reason === '' ? notion.shortTitle : `${notion.shortTitle}, ${notion.reason}`
        }
        onPress={openCapsule}
        style={_styles.rowMain}
      >
        <Text style={_styles.rowTitle}>{notion.shortTitle}</Text>
        {notion.reason === '' ? null : <Text style={_styles.rowDetail}>{notion.reason}</Text>}
      </Pressable>
      {notion.bankId === '' ? null : (
        <_OutlinedButton
          testID={`academy-train-notion-practice-${notion.key}`}
          label="S’entraîner"
          onPress={() => _open(AcademyRoutes.practice(notion.bankId, learner))}
        />
      )}
    </View>
  );
}

function _ExamRow({ exam, learner }: { readonly exam: AcademyExamRow; readonly learner: string }) {
  const when = exam.submittedAtUtc;
  // An exam of 45 minutes reads "45 min" until it has a submission date, which is then added after
  // the dot.
  const line =
    when === undefined ? `${exam.minutes} min` : `${exam.minutes} min · fait le ${academyDayMonth(when)}`;
  // Only `undefined` counts as missing, so a score of 0 is shown as a mark and not as work to do.
  const toDo = when === undefined || exam.score === undefined;
  const mark = toDo ? 'À faire' : `${academyScore(exam.score!)}/${academyScore(exam.maxScore ?? 20)}`;
  return (
    <Pressable
      testID={`academy-train-exam-${exam.bankId}`}
      accessibilityRole="button"
      accessibilityLabel={`${exam.title}, ${line}, ${mark}`}
      onPress={() => _open(AcademyRoutes.practice(exam.bankId, learner, { devoir: true }))}
      style={[_styles.row, _styles.plainRow]}
    >
      <TimerIcon size={22} color={academyColors.ink} weight="regular" />
      <View style={_styles.rowMain}>
        <Text style={_styles.rowTitle}>{exam.title}</Text>
        <Text style={_styles.rowDetail}>{line}</Text>
      </View>
      <Text style={[_styles.mark, toDo && _styles.toDo]}>{mark}</Text>
    </Pressable>
  );
}

/**
 * One list entry with its element already built, so the list only has to return it. Keys must
 * differ within one list, since FlatList tells its rows apart by them.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/** The blocks of a loaded day, top to bottom; the rows of the two lists are items of their own. */
function _contentItems(today: AcademyToday, learner: string): _Item[] {
  // The order of the pushes is the order on screen. The review block is there even when nothing is
  // due.
  const items: _Item[] = [{ key: 'review', node: _reviewHero(today, learner) }];
  if (today.toReview.length === 0) {
    items.push({
      key: 'to-review-none',
      node: _card(
        ArrowCounterClockwiseIcon,
        'Une notion apparaît ici quand une erreur revient, ou quand elle n’a pas été travaillée depuis 3 semaines.',
        'Rien à revoir pour l’instant',
      ),
    });
  } else {
    items.push({
      key: 'to-review',
      node: (
        <View style={_styles.section}>
          <AcademyPanel tone={academyColors.rule} testID="academy-train-to-review">
            {academyPanelTitle('À revoir')}
          </AcademyPanel>
        </View>
      ),
    });
    // The index in the key keeps two entries with the same notion key apart. The first row gets no
    // divider, as `i > 0 && style` gives false there and React Native ignores it.
    today.toReview.forEach((notion, i) =>
      items.push({
        key: `notion-${i}-${notion.key}`,
        node: (
          <View style={i > 0 && _styles.dividerAbove}>
            <_NotionRow notion={notion} learner={learner} />
          </View>
        ),
      }),
    );
  }
  // Duplicates go before the emptiness test and before the rows are built, because the row keys
  // below rely on one row per bank.
  const exams = _uniqueByBank(today.exams);
  if (exams.length === 0) {
    // This button calls the navigation's `go` directly, while the review, notion and exam presses
    // go through `_open`.
    items.push({
      key: 'exams-none',
      node: _card(
        TimerIcon,
        'Chaque chapitre a son devoir noté. Ils apparaissent ici dès que tu commences un chapitre.',
        'Devoirs chronométrés',
        <_OutlinedButton
          testID="academy-train-courses"
          label="Voir les cours"
          onPress={() => AcademyNavigation.go('/a/courses')}
        />,
        'academy-train-no-exams',
      ),
    });
  } else {
    items.push({
      key: 'exams',
      node: (
        <View style={_styles.section}>
          <AcademyPanel tone={academyColors.paper} topRule testID="academy-train-exams">
            {academyPanelTitle('Devoirs chronométrés')}
          </AcademyPanel>
        </View>
      ),
    });
    // The bank alone is enough as a key here, without an index, since each bank occurs once after
    // the filter above.
    exams.forEach((exam, i) =>
      items.push({
        key: `exam-${exam.bankId}`,
        node: (
          <View style={i > 0 && _styles.dividerAbove}>
            <_ExamRow exam={exam} learner={learner} />
          </View>
        ),
      }),
    );
  }
  // A plain view without a press handler: it announces the mock exam but opens nothing. It is left
  // out when the day has no exam code.
  if (today.examCode !== '') {
    items.push({
      key: 'mock-exam',
      node: (
        <View testID="academy-train-mock-exam" style={[_styles.section, _styles.mock]}>
          <ExamIcon size={22} color={academyColors.muted} weight="regular" />
          <View style={_styles.rowMain}>
            <Text style={_styles.rowTitle}>{`Épreuve blanche du ${today.examCode}`}</Text>
            <Text style={_styles.rowDetail}>Pas encore publiée</Text>
          </View>
        </View>
      ),
    });
  }
  return items;
}

/**
 * These two use nothing from the component, so they stay at module level and keep the same
 * identity across renders.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/**
 * Ties an answer to the learner it was asked for. Without the key, the old learner's day would
 * stay on screen after a switch until the next answer came.
 */
interface _Day {
  readonly learner: string;
  readonly today: AcademyToday;
}

/** The training tab: the day's review cards, notions to review and timed exams, for the selected learner. */
export function AcademyTrainTab() {
  const learner = useAcademyLearner();
  // Created by the first load and kept for the later ones; a ref, because changing it must not
  // cause a render.
  const api = useRef<AcademyApi | undefined>(undefined);
  const alive = useRef(true);
  const [day, setDay] = useState<_Day>();
  const [error, setError] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Set again on each mount: in development, React's strict mode runs the cleanup and the effect
    // once more while the ref keeps its value, which would otherwise stay false and block every
    // answer.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads the selection when called instead of taking it from the render. It therefore needs no
  // dependencies, keeps one identity, and the callbacks built on it stay stable too.
  const load = useCallback(async () => {
    const asked = AcademyLearnerSelection.current.get();
    // A shown failure disappears as soon as a new attempt starts; the spinner, or the day already
    // held for this learner, takes its place.
    setError(undefined);
    api.current ??= new AcademyApi();
    try {
      const today = await api.current.today(asked);
      // Both conditions can change during the wait. If "self" was asked for and another profile is
      // chosen meanwhile, this answer is dropped; the effect on `learner` loads the new one's day.
      if (alive.current && AcademyLearnerSelection.current.get() === asked) setDay({ learner: asked, today });
    } catch (failure) {
      // Unlike a success, a failure shows whoever is selected now.
      if (alive.current) setError(academyErrorSentence(failure, _WORDING));
    }
  }, []);

  // The start, and every change of the selection (also while the tab is hidden).
  useEffect(() => {
    // `learner` is not read here, yet it must stay in the dependencies: `load` never changes, so
    // the learner is what makes this effect run again after a switch.
    void load();
  }, [learner, load]);

  // Does not double the first load: the hook starts from the counter's value at creation and acts
  // only once that value has moved.
  const onShowAfterWrite = useCallback(() => void load(), [load]);
  useAcademyFreshOnShow(onShowAfterWrite);

  // Only a pull turns the refresh indicator on; the other loads leave it alone. `finally` turns it
  // off after a success as well as after a failure.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [load]);
  const retry = useCallback(() => void load(), [load]);

  // Another learner's day never shows: its cards would open this learner's review.
  const today = day?.learner === learner ? day.today : undefined;
  // The failure is tested first, so it hides a day that was already loaded. That day stays in
  // state and shows again once a new load clears the error.
  let items: _Item[];
  if (error !== undefined) {
    items = [{ key: 'failure', node: <AcademyFailure message={error} onRetry={retry} /> }];
  } else if (today === undefined) {
    items = [
      {
        key: 'loading',
        node: <ActivityIndicator color={academyColors.navy} style={_styles.spinner} />,
      },
    ];
  } else {
    items = _contentItems(today, learner);
  }

  // The same list is used for all three cases, so the headline and the pull-to-refresh stay
  // available during the first load and after a failure.
  return (
    <View style={_styles.screen}>
      <FlatList
        testID="academy-train"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        ListHeaderComponent={
          <AcademyHeadline title="S’entraîner" subtitle="Tout ce qui se pratique, toutes matières" />
        }
        contentContainerStyle={_styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

/**
 * The line height is computed from the same size, so the two cannot drift apart.
 */
const _small = (size: number, bold: boolean) => ({
  ...academyBodyFont(bold),
  fontSize: size,
  lineHeight: academyLineHeight(size, 1.45),
});

/**
 * `row` wraps and `rowMain` asks for at least 160, so on a narrow screen a notion's button moves
 * below its text instead of squeezing it.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.xl,
    paddingBottom: academySpace.xxl,
  },
  spinner: { paddingVertical: academySpace.xxxl },
  section: { marginTop: academySpace.xl },
  card: {
    marginTop: academySpace.xl,
    paddingVertical: academySpace.l,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: academyColors.line,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s },
  cardTitle: { ...AcademyText.strong, flex: 1, flexShrink: 1 },
  cardText: { ...AcademyText.small, marginTop: academySpace.xs },
  cardAction: { marginTop: academySpace.m, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m, flexWrap: 'wrap' },
  ruled: { paddingLeft: academySpace.m, borderLeftWidth: 3, borderLeftColor: academyColors.rule },
  plainRow: { minHeight: academyMinTouch, paddingVertical: academySpace.s },
  rowMain: { flex: 1, flexShrink: 1, minWidth: 160, minHeight: academyMinTouch, justifyContent: 'center' },
  rowTitle: { ...AcademyText.strong },
  rowDetail: { ...AcademyText.small },
  dividerAbove: { borderTopWidth: 1, borderTopColor: academyColors.line },
  mark: { ..._small(15, true), color: academyColors.ink },
  toDo: { color: academyColors.navy },
  mock: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m },
  outlined: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.l,
    borderWidth: 1.5,
    borderColor: academyColors.navy,
    borderRadius: 4,
  },
  outlinedLabel: { ..._small(15, true), color: academyColors.navy },
});
