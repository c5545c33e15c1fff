/*
 * Draws the home tab as one flat list whose rows are rebuilt at each render from the profile list,
 * the selected learner's day and that learner's exam pack. A full load reads the profiles and then
 * the day; a change of learner reads the day alone, and the exam pack follows in the background
 * once a current day has arrived. Answers are checked against the load ticket, a request counter
 * or the current selection before they touch the state, because the learner can change while a
 * request is on its way. The helpers below the screen turn the day into rows and pick the wording:
 * "tu" or "vous" for oneself, the third person for a child.
 */
import { FireIcon } from 'phosphor-react-native/src/icons/Fire';
import { GraduationCapIcon } from 'phosphor-react-native/src/icons/GraduationCap';
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { ChartBarIcon } from 'phosphor-react-native/src/icons/ChartBar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyExamPack } from '@/academy-api/exam-records';
import type {
  AcademyGoal,
  AcademyNextStep,
  AcademyProfile,
  AcademyReviewNotion,
  AcademySubjectProgress,
  AcademyToday,
  AcademyWeekActivity,
} from '@/academy-api/today-records';
import { AcademyRingArc } from '@/frame/kit/academy-ring';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyHeroCard } from '@/frame/kit/academy-hero-card';
import { AcademyInitials } from '@/frame/kit/academy-initials';
import { AcademyPanel } from '@/frame/kit/academy-panel';
import { academyLineHeight, AcademyText } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import type { AcademyLoadTicket } from '@/frame/load/use-academy-load';
import { AcademyAppRoutes, AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { AcademyExamCard } from '@/home/exams/academy-exam-card';
import { academyNextStepLocation } from '@/home/exams/academy-exam-texts';
import { AcademyLearnerSelection } from '@/home/reload/academy-learner-selection';
import { openThenReload } from '@/home/reload/open-then-reload';
import { AcademyProfileChips } from '@/home/reload/academy-profile-chips';
import { useAcademyLearnerLoad } from '@/home/reload/use-academy-learner-load';
import { academyLongDate, academyPanelTitle } from '@/home/today/academy-home-texts';

export interface AcademyTodayScreenProps {
  /** True: the "tu" texts; false: the "vous" texts. */
  readonly informal: boolean;
}

/**
 * Profile key of the account's own learner: the selection falls back to it when the selected key
 * is not in the list, and the greeting takes its name from it.
 */
const _SELF = 'self';
/**
 * Monday first, unlike getDay(), which starts on Sunday; the index is shifted where a letter is
 * read.
 */
const _WEEK_LETTERS = 'LMMJVSD';

/** The no-answer sentence of the today screen, by register. */
export function academyTodayNoAnswer(informal: boolean): string {
  return informal
    ? "L'Académie ne répond pas. Vérifie ta connexion."
    : "L'Académie ne répond pas. Vérifiez la connexion.";
}

/**
 * The register picks the sentences of the failure texts, so a failure speaks to the reader in the
 * same form as the rest of the screen.
 */
function _wording(informal: boolean): AcademyFailureWording {
  return {
    register: informal ? 'tu' : 'vous',
    shows: [AcademyError],
    noAnswer: academyTodayNoAnswer(informal),
  };
}

/** Opens a location from this screen, without waiting for the page it opens. */
function _open(location: string): void {
  void openThenReload(location);
}

/**
 * Splitting an empty text gives one empty string, and outer spaces give empty ends; the filter
 * drops them, so a blank name yields an empty array and its first word is undefined.
 */
function _words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** The bar heights of the week: 4 for a day without action, else 4 + 60 × actions ÷ the busiest. */
export function academyWeekBarHeights(week: AcademyWeekActivity): number[] {
  // The leading 0 covers a week without days, where Math.max of nothing would be -Infinity.
  const most = Math.max(0, ...week.days.map((d) => d.actions));
  // With 0, 3 and 6 actions the heights are 4, 34 and 64. The test on most comes before the
  // division, and an idle day keeps a stub of 4 so that its column stays visible.
  return week.days.map((d) => (d.actions <= 0 || most <= 0 ? 4 : 4 + (60 * d.actions) / most));
}

/**
 * Compares local calendar fields and not instants, so a day held as local midnight matches the
 * current time at whatever hour the screen is drawn.
 */
function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The subtitle of a next step: discipline, "étape n sur m" and the step's label, the empty ones left out. */
export function academyStepLine(step: AcademyNextStep): string {
  // The middle part is never empty, so the line has at least "étape 2 sur 5"; filtering before the
  // join avoids a separator at either end when the discipline or the label is missing.
  return [step.discipline, `étape ${step.step} sur ${step.steps}`, step.stepLabel]
    .filter((t) => t !== '')
    .join(' · ');
}

/**
 * Picks where an open goal leads. The tab flag tells the caller how to navigate: a tab is switched
 * to with AcademyNavigation.go, while the other pages are opened through _open, which goes with a
 * reload.
 */
function _goalLocation(goal: AcademyGoal, learner: string): { location: string; tab: boolean } {
  if (goal.key === 'cards') return { location: AcademyRoutes.reviewFor(learner), tab: false };
  // A capsule or questions goal without a brick id has no page to point at, so it falls through to
  // the courses tab, as an unknown key does.
  if (goal.key === 'capsule' && goal.brickId !== '')
    return { location: AcademyRoutes.capsule(goal.brickId, learner), tab: false };
  if (goal.key === 'questions' && goal.brickId !== '')
    return { location: AcademyRoutes.practice(goal.brickId, learner), tab: false };
  return { location: '/a/courses', tab: true };
}

/**
 * The pack is stored with the learner it was read for, so that the render can ignore it as soon as
 * another learner is shown. An undefined pack means that the request ended without one.
 */
interface _ExamHeld {
  readonly learner: string;
  readonly pack: AcademyExamPack | undefined;
}

/**
 * A row carries its own drawing function, which lets blocks of different kinds share one list; the
 * key must be unique within the list.
 */
type _Row = { readonly key: string; readonly render: () => ReactElement };

/** The first tab's screen: greeting, profile chips, exam, next step, goals, subjects, notions, week. */
export function AcademyTodayScreen({ informal }: AcademyTodayScreenProps) {
  // The initializer function runs once, so the screen keeps a single client. The load callbacks
  // depend on it and would change at each render if it did.
  const [api] = useState(() => new AcademyApi());
  const [profiles, setProfiles] = useState<readonly AcademyProfile[]>([]);
  // A failure of the profile list shows whatever learner is selected by then.
  const [profileFailure, setProfileFailure] = useState<string | undefined>(undefined);
  const [exam, setExam] = useState<_ExamHeld | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Read by the asynchronous code before it sets state, since a request can end after the screen
  // has gone.
  const mounted = useRef(true);
  // The first load, a retry and a pull-to-refresh read the profiles too; the others only the day.
  const fullNext = useRef(true);
  // Number of the latest exam request. It is a ref because raising it must be seen at once by
  // requests already running and needs no render.
  const examGeneration = useRef(0);
  // Memoized because load lists it as a dependency: a new object at each render would make load a
  // new function each time.
  const wording = useMemo(() => _wording(informal), [informal]);

  useEffect(() => {
    // Set again on setup because React can run the cleanup and the setup once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the learner's own exam, then its pack, without the caller waiting. A slow or failing
  // exam request therefore neither delays the day nor turns it into a failure.
  const loadExam = useCallback(
    (learner: string) => {
      // Taken before the first await, so the numbers follow the order of the calls: if request 1
      // ends after request 2 has started, it holds 1 against a counter of 2 and is dropped.
      const mine = ++examGeneration.current;
      const apply = (pack: AcademyExamPack | undefined) => {
        // Latest request wins; a learner no longer selected gets nothing.
        if (!mounted.current || mine !== examGeneration.current) return;
        // The counter alone is not enough: it moves only when the next learner's day has arrived,
        // and an answer landing between the selection and that moment must be dropped too.
        if (AcademyLearnerSelection.current.get() !== learner) return;
        setExam({ learner, pack });
      };
      void (async () => {
        try {
          const own = (await api.exams(learner)).mine;
          // Having no exam of one's own is a normal result: it is applied as undefined and no pack
          // is requested.
          apply(own === undefined ? undefined : await api.examPack(own.code, learner));
        } catch {
          // The card is dropped silently; the placeholder shows when the day names an exam.
          apply(undefined);
        }
      })();
    },
    [api],
  );

  // Reads the profiles if a full load was asked for, then the day. The ticket is checked after
  // each wait, because choosing another learner starts a newer load while this one is still
  // running.
  const load = useCallback(
    async (learner: string, ticket: AcademyLoadTicket): Promise<AcademyToday> => {
      // Read and cleared before the first await: a load started in the meantime by a new selection
      // then reads the day only, and does not fetch the profiles a second time.
      const full = fullNext.current;
      fullNext.current = false;
      if (full) {
        // The stored sentence takes precedence over the load state when the screen is drawn, so it
        // must go before the retry or it would stay on screen meanwhile.
        setProfileFailure(undefined);
        let list: readonly AcademyProfile[];
        try {
          list = (await api.learners()).profiles;
        } catch (error) {
          // Kept outside the load state, so the sentence also shows when this load is no longer
          // the current one. Rethrowing then stops the load before it asks for the day.
          if (mounted.current) setProfileFailure(academyErrorSentence(error, wording));
          throw error;
        }
        // Stored without asking the ticket: the list belongs to the account and stays valid when
        // the learner changed during the request.
        if (mounted.current) setProfiles(list);
        const selected = AcademyLearnerSelection.current.get();
        // The reset starts the day of "self" through the selection; this load is then stale.
        if (!list.some((p) => p.key === selected)) AcademyLearnerSelection.current.set(_SELF);
        // Ends a load that went stale while the list was read, so no day is requested for a
        // learner who has already been replaced.
        if (!ticket.isCurrent()) throw new Error('superseded');
      }
      const day = await api.today(learner);
      // A stale day is still returned to the caller, but it clears no failure and starts no exam
      // request.
      if (ticket.isCurrent()) {
        // Needed although a full load clears it above: a load after a change of learner skips that
        // part, and its success must also remove an older profile failure.
        setProfileFailure(undefined);
        loadExam(learner);
      }
      return day;
    },
    [api, wording, loadExam],
  );

  const { state, reload, learner } = useAcademyLearnerLoad(load, { wording });

  // The flag has to be raised before reload, since load reads it as soon as it starts; in the
  // other order the profiles would not be read again.
  const loadAll = useCallback(() => {
    fullNext.current = true;
    reload();
  }, [reload]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadAll();
  }, [loadAll]);

  useEffect(() => {
    // The pull indicator stops on content and on failure alike; waiting for content only would
    // leave it turning after a failed refresh.
    if (refreshing && state.kind !== 'loading') setRefreshing(false);
  }, [refreshing, state.kind]);

  // A load in progress may still hold content. Using it keeps the day on screen during a refresh,
  // and the spinner row appears only when there is nothing to show.
  const day = state.kind === 'content' || state.kind === 'loading' ? state.content : undefined;
  const failure = profileFailure ?? (state.kind === 'failed' ? state.failure.sentence : undefined);
  // Right after a change of learner the held pack can belong to the previous one; comparing the
  // learner keeps that exam off the new day.
  const pack = exam !== undefined && exam.learner === learner ? exam.pack : undefined;

  // Undefined until the list has arrived or when no key matches; the texts then address the reader
  // and not a child.
  const selected = profiles.find((p) => p.key === learner);
  const child = selected?.isChild === true;
  const selfName = (profiles.find((p) => p.key === _SELF)?.name ?? '').trim();
  const firstWord = _words(selfName)[0] ?? '';
  // The account's own name comes first, even while a child is selected. Without it, a child's day
  // does not lend its first name, so the greeting is a plain "Bonjour"; for an adult the day's
  // first name is the fallback.
  const firstName = firstWord !== '' ? firstWord : child ? '' : (day?.firstName ?? '');
  // Built from the full name where there is one, because the first word alone would not carry the
  // family name.
  const initials = AcademyInitials.of(selfName !== '' ? selfName : firstName);
  // Begins with a space because it is glued to "Premier pas" or "Prochain pas"; it stays empty for
  // an adult.
  const suffix = child && selected !== undefined ? ` de ${selected.name}` : '';

  const choose = useCallback((key: string) => {
    // Tapping the chip already selected must stop here: the line below would remove the exam card
    // although the learner stays the same.
    if (key === AcademyLearnerSelection.current.get()) return;
    // Cleared before the selection moves, so the previous learner's exam is gone before the new
    // load begins.
    setExam(undefined);
    AcademyLearnerSelection.current.set(key);
  }, []);

  // The order of the pushes is the order on screen.
  const rows: _Row[] = [];
  // Read at each render, so the date in the greeting is as fresh as the last draw.
  const now = new Date();
  rows.push({
    key: 'hello',
    render: () => (
      <View style={_styles.hello}>
        <View style={_styles.helloText}>
          <Text style={AcademyText.small}>{academyLongDate(now)}</Text>
          <Text testID="academy-today-hello" accessibilityRole="header" style={AcademyText.h1}>
            {firstName === '' ? 'Bonjour' : `Bonjour ${firstName}`}
          </Text>
        </View>
        <Pressable
          testID="academy-today-avatar"
          accessibilityRole="button"
          accessibilityLabel={`${initials}, mon compte`}
          onPress={() => AcademyNavigation.go('/a/me')}
          style={_styles.avatar}
        >
          {/* Two letters in a fixed circle: they keep their size at large text, the label carries them. */}
          <Text allowFontScaling={false} style={_styles.avatarText}>
            {initials}
          </Text>
        </Pressable>
      </View>
    ),
  });
  // With a single profile there is nothing to choose. The chips come before the failure test, so
  // another learner can still be picked when the day could not be read.
  if (profiles.length > 1) {
    rows.push({
      key: 'profiles',
      render: () => (
        <AcademyProfileChips
          profiles={profiles}
          selected={learner}
          onChoose={choose}
          testIDPrefix="academy-profile-"
        />
      ),
    });
  }
  // Failure is tested first: it replaces the content even if a day is still held. The retry is a
  // full load, since the profile list may be what failed.
  if (failure !== undefined) {
    rows.push({
      key: 'failure',
      render: () => <AcademyFailure message={failure} onRetry={loadAll} testID="academy-today-failure" />,
    });
  } else if (day === undefined) {
    rows.push({
      key: 'spinner',
      render: () => (
        <View style={_styles.spinner}>
          <ActivityIndicator color={academyColors.navy} size="large" accessibilityLabel="Chargement" />
        </View>
      ),
    });
  } else {
    // Appends to the same array, so the rows of the day follow the greeting and the chips.
    _contentRows(rows, { day, pack, informal, child, suffix, learner, selected });
  }

  const renderItem: ListRenderItem<_Row> = ({ item }) => item.render();
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      style={_styles.list}
      contentContainerStyle={_styles.content}
      // A phone screen of blocks at once; rows further down are drawn as they scroll in.
      initialNumToRender={16}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[academyColors.navy]} />
      }
    />
  );
}

interface _ContentInputs {
  readonly day: AcademyToday;
  readonly pack: AcademyExamPack | undefined;
  readonly informal: boolean;
  readonly child: boolean;
  readonly suffix: string;
  readonly learner: string;
  readonly selected: AcademyProfile | undefined;
}

/**
 * Adds the blocks of a loaded day from top to bottom. The next step, the goals heading and the
 * week are added in all cases and handle their empty state themselves; the other blocks are left
 * out when they have nothing to show.
 */
function _contentRows(rows: _Row[], inputs: _ContentInputs): void {
  const { day, pack, informal, child, suffix, learner, selected } = inputs;
  // Either label may be empty; filtering first avoids a lone separator, and two empty labels give
  // an empty text that hides the tag.
  const level = [day.levelLabel, day.examLabel].filter((t) => t !== '').join(' · ');
  // A streak counts from 2 days on, which also suits its fixed plural "jours de suite". The row
  // exists if either tag does, and each tag is tested again inside.
  if (level !== '' || day.streakDays >= 2) {
    rows.push({
      key: 'chips',
      render: () => (
        <View style={_styles.chipRow}>
          {level !== '' ? (
            <View testID="academy-today-level" style={_styles.tag}>
              <Text style={_styles.tagText}>{level}</Text>
            </View>
          ) : null}
          {day.streakDays >= 2 ? (
            <View testID="academy-today-streak" style={[_styles.tag, _styles.streak]}>
              <FireIcon size={16} color={academyColors.warning} weight="fill" />
              <Text style={[_styles.tagText, _styles.streakText]}>{`${day.streakDays} jours de suite`}</Text>
            </View>
          ) : null}
        </View>
      ),
    });
  }
  // The card and the placeholder share the key 'exam', which stays unique because only one branch
  // runs; the card takes the placeholder's place when the pack arrives.
  if (pack !== undefined) {
    rows.push({
      key: 'exam',
      render: () => (
        <AcademyExamCard
          pack={pack}
          onOpen={() => _open(AcademyAppRoutes.exam(pack.code))}
          onSeeAll={() => _open('/a/exams')}
        />
      ),
    });
  } else if (day.examCode !== '') {
    // Also shown while the pack is still being read, because an undefined pack covers loading, no
    // exam and a failed request.
    rows.push({
      key: 'exam',
      render: () => (
        <View testID="academy-today-exam" style={_styles.placeholder}>
          <GraduationCapIcon size={28} color={academyColors.muted} weight="regular" />
          <View style={_styles.grow}>
            <Text style={AcademyText.strong}>{day.examLabel}</Text>
            <Text style={AcademyText.small}>
              Le compte à rebours s’affichera dès que la date officielle sera publiée.
            </Text>
          </View>
        </View>
      ),
    });
  }
  rows.push({ key: 'next', render: () => _next(day, informal, child, suffix, learner) });
  _goalRows(rows, day, learner);
  if (day.subjects.length > 0) {
    const heading = child ? 'Son avancement' : informal ? 'Ton avancement' : 'Votre avancement';
    rows.push({
      key: 'subjects',
      render: () => (
        <View testID="academy-today-subjects" style={_styles.panelTop}>
          {academyPanelTitle(heading, 'chapitres maîtrisés')}
        </View>
      ),
    });
    // One row per subject, so the list can draw them as they scroll in. Keys use the position,
    // which stays unique even if two subjects carried the same code.
    day.subjects.forEach((s, i) => rows.push({ key: `subject-${i}`, render: () => _subjectRow(s, learner) }));
  }
  if (day.toReview.length > 0) {
    rows.push({ key: 'to-review', render: () => _toReview(day.toReview, learner) });
  }
  rows.push({ key: 'week', render: () => _week(day.week, informal, child, learner, selected) });
}

/**
 * Draws the card of the next step or, without one, a notice that depends on whether the learner
 * has subjects at all.
 */
function _next(day: AcademyToday, informal: boolean, child: boolean, suffix: string, learner: string) {
  const step = day.next;
  if (step === undefined) {
    let title: string;
    let text: string;
    let key = 'academy-today-no-next';
    // This case has to come before the general one for no subjects, which would otherwise catch
    // it. A Literacy day that has subjects goes on to the "all done" text.
    if (day.track === 'Literacy' && day.subjects.length === 0) {
      key = 'academy-today-literacy-soon';
      title = 'Les premières leçons arrivent';
      text =
        'Vous êtes du côté « Lire et compter ». Les leçons de sons, de lettres et de chiffres apparaîtront ici dès qu’elles seront relues et publiées.';
    } else if (day.subjects.length > 0) {
      title = 'Tout est fait dans les parcours';
      text = informal
        ? 'Bravo ! Révise tes cartes et refais un devoir pour garder la main.'
        : 'Révisez les cartes et refaites un devoir pour garder la main.';
    } else {
      title = 'Aucun cours publié pour le moment';
      text = 'Les cours apparaissent ici dès qu’ils sont relus et publiés.';
    }
    return (
      <View testID={key} style={_styles.placeholder}>
        <View style={_styles.grow}>
          <Text style={AcademyText.h3}>{title}</Text>
          <Text style={AcademyText.body}>{text}</Text>
        </View>
      </View>
    );
  }
  let eyebrow: string;
  // The child test wins over the register: a child's step is spoken of as "Premier pas de" and the
  // name, whichever form the reader is addressed in.
  if (step.first)
    eyebrow = child ? `Premier pas${suffix}` : informal ? 'Ton premier pas' : 'Votre premier pas';
  else eyebrow = child ? `Prochain pas${suffix}` : informal ? 'Ton prochain pas' : 'Votre prochain pas';
  return (
    <AcademyHeroCard
      testID="academy-today-hero"
      eyebrow={eyebrow}
      title={step.moduleTitle}
      line={academyStepLine(step)}
      note={step.detail}
      actionLabel={step.started ? 'Continuer' : 'Commencer'}
      icon={PlayIcon}
      color={academyColors.navy}
      onTap={() => _open(academyNextStepLocation(step, learner))}
    />
  );
}

/**
 * The heading is added even without goals, and its ring then reads 0/0. Each goal is a row of its
 * own.
 */
function _goalRows(rows: _Row[], day: AcademyToday, learner: string): void {
  const total = day.goals.length;
  rows.push({
    key: 'goals',
    render: () => (
      <View testID="academy-today-goals" style={_styles.panelTop}>
        {academyPanelTitle('Aujourd’hui', undefined, <_GoalsRing done={day.goalsDone} total={total} />)}
      </View>
    ),
  });
  day.goals.forEach((goal, i) =>
    rows.push({
      key: `goal-${i}`,
      render: () => {
        // A local name with a capital lets the icon be written as a component in the JSX below.
        const Done = AcademyIcons.done;
        const body = (
          <>
            <View style={[_styles.marker, goal.done ? _styles.markerDone : _styles.markerOpen]}>
              {goal.done ? <Done size={16} color={academyColors.paper} weight="bold" /> : null}
            </View>
            <View style={_styles.grow}>
              <Text style={[AcademyText.strong, goal.done && _styles.struck]}>{goal.label}</Text>
              {goal.detail !== '' ? <Text style={AcademyText.small}>{goal.detail}</Text> : null}
            </View>
            {!goal.done ? (
              <AcademyIcons.chevronRight size={20} color={academyColors.muted} weight="regular" />
            ) : null}
          </>
        );
        // The first goal has no line above it; React Native ignores the false left in the style
        // array.
        const style = [_styles.goal, i > 0 && _styles.divider];
        // A finished goal is a plain view with no arrow and no press; both branches keep the same
        // test id.
        if (goal.done) {
          return (
            <View testID={`academy-today-goal-${goal.key}`} style={style}>
              {body}
            </View>
          );
        }
        return (
          <Pressable
            testID={`academy-today-goal-${goal.key}`}
            accessibilityRole="button"
            onPress={() => {
              // Worked out at the press and not at the draw, since most of the rows' work does not
              // need it.
              const to = _goalLocation(goal, learner);
              if (to.tab) AcademyNavigation.go(to.location);
              else _open(to.location);
            }}
            style={style}
          >
            {body}
          </Pressable>
        );
      },
    }),
  );
}

/**
 * Used for the arc and for the box around it in the styles, which keeps the text centred in the
 * circle; change the size here only.
 */
const _RING = 40;
const _RING_STROKE = 4;

/** The goals ring: done out of total, green on beige. */
function _GoalsRing({ done, total }: { readonly done: number; readonly total: number }) {
  // Without the test, 0 out of 0 would give NaN. The clamp keeps the arc within one turn: 5 out of
  // 4 draws a full ring while the text still says 5/4.
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, done / total));
  return (
    <View
      testID="academy-today-ring"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${done}/${total}`}
      accessibilityValue={{ min: 0, max: total, now: done }}
      style={_styles.ring}
    >
      <AcademyRingArc
        size={_RING}
        stroke={_RING_STROKE}
        fraction={fraction}
        track={academyColors.line}
        color={academyColors.success}
      />
      <Text allowFontScaling={false} style={_styles.ringText}>{`${done}/${total}`}</Text>
    </View>
  );
}

function _subjectRow(s: AcademySubjectProgress, learner: string) {
  // 3 mastered out of 12 gives 0.25, a bar 25% wide. A total of zero or less gives an empty bar
  // and no division, and the clamp keeps the fill inside its track.
  const fraction = s.total <= 0 ? 0 : Math.min(1, Math.max(0, s.mastered / s.total));
  // Serves the test id only; the press below tests the discipline code itself, because the two
  // codes lead to different pages.
  const code = s.disciplineCode !== '' ? s.disciplineCode : s.programCode;
  return (
    <Pressable
      testID={`academy-today-subject-${code}`}
      accessibilityRole="button"
      onPress={() => {
        // The subject page is reached without naming the learner, whereas the programme page needs
        // the learner in its location.
        if (s.disciplineCode !== '') AcademyNavigation.go(AcademyAppRoutes.subject(s.disciplineCode));
        else _open(AcademyRoutes.program(s.programCode, { learner }));
      }}
      style={_styles.subject}
    >
      <View style={_styles.subjectLine}>
        <Text style={[AcademyText.strong, _styles.grow]}>{s.title}</Text>
        <Text style={_styles.count}>{`${s.mastered} / ${s.total}`}</Text>
      </View>
      <View style={_styles.track}>
        <View style={[_styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
    </Pressable>
  );
}

/**
 * Each chip opens the capsule at the second where the notion starts, not at its beginning.
 */
function _toReview(notions: readonly AcademyReviewNotion[], learner: string) {
  return (
    <AcademyPanel testID="academy-today-to-review" tone={academyColors.error}>
      {academyPanelTitle('À revoir')}
      <View style={_styles.chipRow}>
        {notions.map((n) => (
          <Pressable
            key={n.key}
            testID={`academy-today-review-${n.key}`}
            accessibilityRole="button"
            onPress={() => _open(AcademyRoutes.capsule(n.capsuleId, learner, { at: n.startSec }))}
            style={[_styles.chip, _styles.reviewChip]}
          >
            <Text style={[_styles.chipText, _styles.reviewText]}>{n.shortTitle}</Text>
          </Pressable>
        ))}
      </View>
    </AcademyPanel>
  );
}

/** The trailing text of the week heading: minutes of video and answers, the zero ones left out. */
export function academyWeekTrailing(week: AcademyWeekActivity): string | undefined {
  // 12 minutes and 1 answer give "12 min de vidéo · 1 réponse"; the plural starts at 2. Two zeros
  // give undefined, so the heading has no trailing text.
  const parts: string[] = [];
  if (week.videoMinutes > 0) parts.push(`${week.videoMinutes} min de vidéo`);
  if (week.answers > 0) parts.push(`${week.answers} réponse${week.answers >= 2 ? 's' : ''}`);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/**
 * The whole panel is one button to the weekly summary. A child's name goes along with the learner
 * key so that the page can use it in its title; an adult's does not.
 */
function _week(
  week: AcademyWeekActivity,
  informal: boolean,
  child: boolean,
  learner: string,
  selected: AcademyProfile | undefined,
) {
  const heading = child ? 'Sa semaine' : informal ? 'Ta semaine' : 'Votre semaine';
  // Computed once for the week because a bar's height depends on its busiest day; heights[i]
  // belongs to days[i].
  const heights = academyWeekBarHeights(week);
  const today = new Date();
  return (
    <Pressable
      testID="academy-today-week"
      accessibilityRole="button"
      onPress={() => _open(AcademyRoutes.weekFor(learner, child ? selected?.name : undefined))}
      style={_styles.panelTop}
    >
      {academyPanelTitle(
        heading,
        academyWeekTrailing(week),
        <ChartBarIcon size={22} color={academyColors.muted} weight="regular" />,
      )}
      {week.idle ? (
        <Text style={AcademyText.body}>
          {informal
            ? 'Pas encore d’activité. Commence par une capsule : 4 minutes suffisent.'
            : 'Pas encore d’activité cette semaine.'}
        </Text>
      ) : (
        <View style={_styles.bars}>
          {week.days.map((d, i) => {
            // The empty day is tested first, so today stays grey until it has an action and turns
            // green after that.
            const color =
              d.actions <= 0
                ? academyColors.line
                : _sameDay(d.date, today)
                  ? academyColors.success
                  : academyColors.navy;
            return (
              <View key={i} style={_styles.barColumn}>
                <View
                  testID={`academy-today-week-bar-${i}`}
                  style={[_styles.bar, { height: heights[i], backgroundColor: color }]}
                />
                <Text style={_styles.barLetter}>{_WEEK_LETTERS[(d.date.getDay() + 6) % 7]}</Text>
              </View>
            );
          })}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Two pairs work together: the track clips its fill so that the rounded ends hold, and the bars
 * row aligns its columns at the bottom so that bars of different heights grow upward from one line
 * of letters.
 */
const _styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: academyColors.sand },
  content: { padding: academySpace.l, paddingBottom: academySpace.xxxl, gap: academySpace.m },
  hello: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m },
  helloText: { flex: 1, flexShrink: 1 },
  avatar: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.xs,
    borderRadius: academyMinTouch / 2,
    backgroundColor: academyColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...academyBodyFont(true), color: academyColors.paper, fontSize: 16 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s },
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
  chipText: {
    ...academyBodyFont(false),
    fontSize: 14.5,
    lineHeight: academyLineHeight(14.5, 1.45),
    color: academyColors.ink,
    flexShrink: 1,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.xs,
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.xs,
    borderRadius: 4,
    backgroundColor: academyColors.mist,
    maxWidth: '100%',
  },
  tagText: {
    ...academyBodyFont(true),
    fontSize: 13,
    lineHeight: academyLineHeight(13, 1.45),
    color: academyColors.navy,
    flexShrink: 1,
  },
  streak: { backgroundColor: academyColors.warningSoft },
  streakText: { color: academyColors.warning },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    padding: academySpace.m,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: academyColors.line,
    backgroundColor: academyColors.paper,
  },
  grow: { flex: 1, flexShrink: 1 },
  spinner: { paddingVertical: academySpace.xxxl, alignItems: 'center' },
  panelTop: { paddingTop: academySpace.s },
  goal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: academyColors.line },
  marker: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  markerDone: { backgroundColor: academyColors.success },
  markerOpen: { borderWidth: 2, borderColor: academyColors.line },
  struck: { textDecorationLine: 'line-through', color: academyColors.muted },
  ring: { width: _RING, height: _RING, alignItems: 'center', justifyContent: 'center' },
  ringText: { ...academyBodyFont(true), fontSize: 11, color: academyColors.ink },
  subject: { minHeight: academyMinTouch, paddingVertical: academySpace.s, gap: academySpace.xs },
  subjectLine: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s },
  count: { ...academyBodyFont(true), fontSize: 14, color: academyColors.muted },
  track: { height: 6, borderRadius: 3, backgroundColor: academyColors.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: academyColors.success },
  reviewChip: { borderColor: academyColors.error },
  reviewText: { color: academyColors.error },
  bars: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingTop: academySpace.s,
  },
  barColumn: { alignItems: 'center', gap: academySpace.xs, flex: 1 },
  bar: { width: 18, borderRadius: 3 },
  barLetter: { ...academyBodyFont(true), fontSize: 12, color: academyColors.muted },
});
