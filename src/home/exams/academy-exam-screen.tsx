/*
 * Shows the dashboard of one exam for the selected learner. The screen loads the exam pack through
 * useAcademyExamLoad and turns a failure, a pending load or the pack into a flat list of
 * ready-made elements. The pack becomes, from top to bottom, the readiness gauge, the next step if
 * there is one, the plan tile, the subjects, the mock exams tile and the chapters to review. The
 * blocks only read the pack and pass taps to AcademyNavigation. The learner that goes into the
 * links is the one the hook returned with the content.
 */
import { CalendarCheckIcon } from 'phosphor-react-native/src/icons/CalendarCheck';
import { ExamIcon } from 'phosphor-react-native/src/icons/Exam';
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { useCallback, useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyExamPack, AcademyExamReview, AcademyExamSubject } from '@/academy-api/exam-records';
import type { AcademyNextStep } from '@/academy-api/today-records';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyHeroCard } from '@/frame/kit/academy-hero-card';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons, type AcademyIcon } from '@/frame/kit/icons';
import { AcademyAppRoutes, AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  academyBodyFont,
  academyColors,
  academyComponentStyles,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';
import { AcademyExamRing } from '@/home/exams/academy-exam-card';
import { AcademyAppBar, AcademyAppBarButton } from '@/frame/kit/academy-app-bar';
import { useAcademyExamLoad } from '@/home/exams/academy-exam-kit';
import {
  _fullDate,
  _plural,
  academyExamCountdown,
  academyNextStepLocation,
} from '@/home/exams/academy-exam-texts';
import { academyPanelTitle } from '@/home/today/academy-home-texts';

/**
 * Takes the place of the countdown when the pack gives no usable number of days.
 */
const _UNDATED = 'Date officielle : à venir';

interface _Kind {
  /**
   * The keys are also the field names of pack.counts, which lets the bar and the legend look up
   * their numbers directly. A new kind needs its field there and a place in the total of _gauge.
   */
  readonly key: 'mastered' | 'inProgress' | 'toReview' | 'new';
  readonly label: (count: number) => string;
  readonly color: string;
}

/**
 * The order sets both the segments from left to right and the legend. Only the first label changes
 * with the number, from "1 maîtrisé" to "2 maîtrisés"; 0 takes the singular, as French does.
 */
const _KINDS: readonly _Kind[] = [
  { key: 'mastered', label: (n) => (n >= 2 ? 'maîtrisés' : 'maîtrisé'), color: academyColors.success },
  { key: 'inProgress', label: () => 'en cours', color: academyColors.navy },
  { key: 'toReview', label: () => 'à revoir', color: academyColors.error },
  { key: 'new', label: () => 'à découvrir', color: academyColors.muted },
];

/** The share of a bar filled: kept between 0 and 1, empty when there is nothing to count. */
function _fraction(done: number, total: number): number {
  // Avoids dividing by zero: 0 / 0 would give NaN, which would end up in the width of the bar.
  if (total <= 0) return 0;
  // For 3 of 12 the result is 0.25, drawn as a width of 25%. Counts that disagree, such as 14 of
  // 12, are held at 1 so that the fill does not go past its track.
  return Math.min(1, Math.max(0, done / total));
}

function _gauge(pack: AcademyExamPack): ReactElement {
  const { counts } = pack;
  // Sums the four kinds. A total of 0 means the exam has no chapters to count yet: the sentence
  // changes and the bar and legend are left out. The percentage beside them is pack.readiness as
  // received and is not computed from these counts.
  const total = counts.mastered + counts.inProgress + counts.toReview + counts.new;
  // A negative number of days is treated like a missing one, while 0 still goes to the countdown.
  const undated = pack.daysLeft === undefined || pack.daysLeft < 0;
  // In the bar, each segment grows by its count from a basis of 0, so widths follow the counts: 6,
  // 3 and 1 take 60%, 30% and 10%. Kinds with a count of 0 get no segment, yet the legend keeps
  // all four so that a zero can still be read.
  return (
    <View testID="academy-exam-gauge" style={_styles.panel}>
      <View style={_styles.gaugeRow}>
        <AcademyExamRing percent={pack.readiness} size={78} />
        <View style={_styles.gaugeText}>
          <Text testID="academy-exam-countdown" style={undated ? _styles.undated : _styles.countdown}>
            {undated ? _UNDATED : academyExamCountdown(pack)}
          </Text>
          {pack.examDate === undefined ? null : (
            <Text style={AcademyText.body}>{`Le ${_fullDate(pack.examDate)}`}</Text>
          )}
          <Text style={AcademyText.small}>
            {total === 0
              ? 'Les chapitres de cet examen arrivent.'
              : `Tu as maîtrisé ${pack.readiness} % des chapitres.`}
          </Text>
        </View>
      </View>
      {total > 0 ? (
        <>
          <View testID="academy-exam-bar" style={_styles.stack}>
            {_KINDS
              .filter((kind) => counts[kind.key] > 0)
              .map((kind) => (
                <View
                  key={kind.key}
                  testID={`academy-exam-bar-${kind.key}`}
                  style={{ flexGrow: counts[kind.key], flexBasis: 0, backgroundColor: kind.color }}
                />
              ))}
          </View>
          <View style={_styles.legend}>
            {_KINDS.map((kind) => (
              <View key={kind.key} style={_styles.legendItem}>
                <View style={[_styles.dot, { backgroundColor: kind.color }]} />
                <Text style={AcademyText.small}>{`${counts[kind.key]} ${kind.label(counts[kind.key])}`}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

function _next(step: AcademyNextStep, learner: string): ReactElement {
  // Empty parts are dropped before joining, so a step without a discipline does not start with a
  // separator. The middle part is never empty: step 2 of 5 gives "étape 2 sur 5" even on its own.
  const line = [step.discipline, `étape ${step.step} sur ${step.steps}`, step.stepLabel]
    .filter((part) => part !== '')
    .join(' · ');
  // The learner is the one this dashboard was loaded for, and it is passed on so that the step
  // opens for the same learner.
  return (
    <View style={_styles.block}>
      <AcademyHeroCard
        testID="academy-exam-next"
        eyebrow="Ta révision"
        title={step.moduleTitle}
        line={line}
        note={step.detail}
        actionLabel="Continuer ma révision"
        icon={PlayIcon}
        color={academyColors.navy}
        onTap={() => AcademyNavigation.push(academyNextStepLocation(step, learner))}
      />
    </View>
  );
}

/** A dashboard tile; without an action it does nothing on tap and shows no chevron. */
function _tile(icon: AcademyIcon, title: string, subtitle: string, testID: string, onTap?: () => void) {
  // Copied to a capitalised name because JSX would take the tag icon for a built-in element.
  const Icon = icon;
  const Chevron = AcademyIcons.chevronRight;
  // Built once and placed in one of two wrappers, so a tile with an action and one without look
  // alike except for the chevron.
  const body = (
    <>
      <View style={_styles.tileIcon}>
        <Icon size={22} color={academyColors.navy} weight="regular" />
      </View>
      <View style={_styles.tileText}>
        <Text style={AcademyText.strong}>{title}</Text>
        <Text style={AcademyText.small}>{subtitle}</Text>
      </View>
      {onTap === undefined ? null : <Chevron size={20} color={academyColors.muted} weight="regular" />}
    </>
  );
  // No label of its own: the name is the visible text, as a voice-control user reads it.
  if (onTap === undefined) {
    // A plain View and not a disabled button, so it is not announced as something to press. The
    // accessible flag groups the title and subtitle into one element for a screen reader.
    return (
      <View testID={testID} accessible style={_styles.tile}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={_styles.tile}>
      {body}
    </Pressable>
  );
}

/**
 * Without mock exams the tile remains as an announcement but leads nowhere, since no action is
 * passed to _tile.
 */
function _mocks(pack: AcademyExamPack): ReactElement {
  const n = pack.mockExams.length;
  if (n === 0) {
    return _tile(ExamIcon, 'Sujets blancs', 'Les sujets blancs de cet examen arrivent', 'academy-exam-mocks');
  }
  // A mock exam counts as done once it has a last score, including a score of 0. With three mock
  // exams of which two have scores, d is 2 and the subtitle ends in "2 faits"; with one or none it
  // ends in "fait".
  const d = pack.mockExams.filter((mock) => mock.lastScore !== undefined).length;
  const subtitle = `${_plural(n, 'disponible', 'disponibles')} · ${d} fait${d >= 2 ? 's' : ''}`;
  return _tile(ExamIcon, 'Sujets blancs', subtitle, 'academy-exam-mocks', () =>
    AcademyNavigation.push(AcademyAppRoutes.examMocks(pack.code)),
  );
}

function _SubjectRow({
  subject,
  learner,
}: {
  readonly subject: AcademyExamSubject;
  readonly learner: string;
}) {
  // The discipline is preferred, with the program as the fallback when its code is empty. The same
  // test decides the destination below, so the code in the test id names the page that opens.
  const code = subject.disciplineCode === '' ? subject.programCode : subject.disciplineCode;
  // The program location carries the learner, while the subject location is built from the
  // discipline code alone.
  const open = () =>
    AcademyNavigation.push(
      subject.disciplineCode === ''
        ? AcademyRoutes.program(subject.programCode, { learner })
        : AcademyAppRoutes.subject(subject.disciplineCode),
    );
  // The text shows the received numbers unchanged, whereas the bar uses the limited fraction.
  // Inconsistent counts therefore stay visible here without breaking the drawing.
  const figures = `${subject.mastered} / ${subject.total}`;
  const fraction = _fraction(subject.mastered, subject.total);
  return (
    <Pressable
      testID={`academy-exam-subject-${code}`}
      accessibilityRole="button"
      onPress={open}
      style={_styles.subject}
    >
      <View style={_styles.subjectHead}>
        <Text style={[AcademyText.strong, _styles.subjectTitle]}>{subject.title}</Text>
        <Text style={AcademyText.small}>{figures}</Text>
      </View>
      {/* The figures above say it in words: the bar is drawn only. */}
      <View style={_styles.track}>
        <View
          testID={`academy-exam-subject-${code}-fill`}
          style={[_styles.fill, { width: `${fraction * 100}%` }]}
        />
      </View>
    </Pressable>
  );
}

/**
 * One chapter to review, shown as a chip that opens that chapter. Both codes go into the location,
 * and the test id uses the pair because the same module code may occur in two programs.
 */
function _ReviewChip({ entry }: { readonly entry: AcademyExamReview }) {
  return (
    <Pressable
      testID={`academy-exam-review-${entry.programCode}-${entry.moduleCode}`}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={() => AcademyNavigation.push(AcademyAppRoutes.chapter(entry.programCode, entry.moduleCode))}
      style={_styles.chip}
    >
      <Text style={_styles.chipLabel}>{entry.label}</Text>
    </Pressable>
  );
}

/**
 * Unlike the items of the other two exam screens, these hold a finished element and not a render
 * function. The elements are therefore created on each render of the screen, though FlatList
 * decides which ones it mounts.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/** The dashboard's blocks, top to bottom; each subject row is an item of its own. */
function _contentItems(pack: AcademyExamPack, learner: string): _Item[] {
  // The gauge, the plan, the subjects heading and the mock exams are present for each pack; the
  // next step and the review panel depend on its data. Keys must stay distinct, because _keyOf
  // hands them to FlatList.
  const items: _Item[] = [{ key: 'gauge', node: _gauge(pack) }];
  if (pack.next !== undefined) items.push({ key: 'next', node: _next(pack.next, learner) });
  items.push({
    key: 'plan',
    node: _tile(
      CalendarCheckIcon,
      'Mon plan de révision',
      'Sur 2, 4 ou 8 semaines, à ton rythme',
      'academy-exam-plan',
      () => AcademyNavigation.push(AcademyAppRoutes.examPlan(pack.code)),
    ),
  });
  // The heading is an item of its own ahead of the rows. With no subjects it also carries the
  // explanation, since no rows follow it.
  const n = pack.subjects.length;
  items.push({
    key: 'subjects',
    node: (
      <View testID="academy-exam-subjects" style={_styles.panel}>
        {n === 0 ? (
          <>
            {academyPanelTitle('Les matières')}
            <Text style={AcademyText.body}>Les matières de cet examen arrivent.</Text>
          </>
        ) : (
          academyPanelTitle('Les matières', `${n} au total`)
        )}
      </View>
    ),
  });
  // Keyed by position, so two subjects that share a code cannot clash. _SubjectRow keeps no state,
  // so a changed order does no harm.
  pack.subjects.forEach((subject, i) =>
    items.push({ key: `subject-${i}`, node: <_SubjectRow subject={subject} learner={learner} /> }),
  );
  items.push({ key: 'mocks', node: <View style={_styles.block}>{_mocks(pack)}</View> });
  // Nothing to review is an ordinary state, so the panel is left out altogether, unlike the
  // subjects panel, which explains why it is empty.
  if (pack.toReview.length > 0) {
    items.push({
      key: 'to-review',
      node: (
        <View testID="academy-exam-to-review" style={_styles.panel}>
          {academyPanelTitle('À revoir en priorité')}
          <View style={_styles.chips}>
            {pack.toReview.map((entry, i) => (
              <_ReviewChip key={`${i}-${entry.programCode}-${entry.moduleCode}`} entry={entry} />
            ))}
          </View>
        </View>
      ),
    });
  }
  return items;
}

/**
 * This and _keyOf stand outside the component so that FlatList receives the same functions on each
 * render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

export interface AcademyExamScreenProps {
  /** The exam code of the location. */
  readonly code: string;
}

/** The dashboard of one exam for the selected learner: readiness, next step, plan, subjects, mock exams. */
export function AcademyExamScreen({ code }: AcademyExamScreenProps) {
  // Filled by the first read, so rendering alone creates no client, and kept for the life of the
  // screen.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Bound to the exam code only; the learner is an argument supplied by the hook, so a change of
  // learner does not need a new function.
  const read = useCallback(
    (learner: string) => {
      api.current ??= new AcademyApi();
      return api.current.examPack(code, learner);
    },
    [code],
  );
  // pack is what the blocks are drawn from, while anyContent serves only the title of the bar.
  const {
    learner,
    content: pack,
    anyContent,
    failure,
    refreshing,
    refresh,
    reloadOnChange,
  } = useAcademyExamLoad(read);
  // Drops the promise of the reload, as the failure panel does not use a result.
  const retry = useCallback(() => void reloadOnChange(), [reloadOnChange]);

  let items: _Item[];
  // Checked before the pack, so after a failure the error and its retry are the only item in the
  // list. The bar above stays, and with it the button to change exam.
  if (failure !== undefined) {
    items = [{ key: 'failure', node: <AcademyFailure message={failure} onRetry={retry} /> }];
  } else if (pack === undefined) {
    items = [
      { key: 'loading', node: <ActivityIndicator color={academyColors.navy} style={_styles.spinner} /> },
    ];
  } else {
    // The learner must come from the same hook result as the pack, so that the links belong to the
    // person whose progress is shown.
    items = _contentItems(pack, learner);
  }

  // The bar title falls back to "Mon examen" only when there is no content to take a title from;
  // an empty title would be kept as it is.
  return (
    <View style={_styles.screen}>
      <AcademyAppBar
        // A failure after a load keeps the exam's title.
        title={anyContent?.title ?? 'Mon examen'}
        actions={
          <AcademyAppBarButton
            testID="academy-exam-change"
            label="Changer d’examen"
            onPress={() => AcademyNavigation.push('/a/exams')}
          />
        }
      />
      <FlatList
        testID="academy-exam"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={_styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </View>
  );
}

/**
 * The shared chip style mixes box fields with a nested label style for the text. The box fields
 * are therefore picked one by one for the chip, and the label is spread into chipLabel.
 */
const _chip = academyComponentStyles.chip;

/**
 * stack and track hide their overflow so that the square segments and the fill are cut to the
 * rounded ends. The line heights are derived from the font sizes, so a new size should be changed
 * in both places.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  spinner: { paddingVertical: academySpace.xxxl },
  block: { marginTop: academySpace.l },
  panel: {
    marginTop: academySpace.l,
    paddingTop: 14,
    paddingBottom: academySpace.s,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  gaugeRow: { flexDirection: 'row', alignItems: 'center', gap: academySpace.l },
  gaugeText: { flex: 1, flexShrink: 1 },
  countdown: {
    ...academyBodyFont(true),
    fontSize: 20,
    lineHeight: academyLineHeight(20, 1.3),
    color: academyColors.navy,
  },
  undated: { ...AcademyText.body, color: academyColors.muted },
  stack: {
    flexDirection: 'row',
    height: 10,
    marginTop: academySpace.l,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: academyColors.line,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: academySpace.l, marginTop: academySpace.s },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: academySpace.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    marginTop: academySpace.l,
    minHeight: 64,
    padding: academySpace.m,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: academyColors.mist,
  },
  tileText: { flex: 1, flexShrink: 1 },
  subject: {
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  subjectHead: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: academySpace.s },
  subjectTitle: { flex: 1, flexShrink: 1 },
  track: {
    height: 6,
    marginTop: academySpace.xs,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: academyColors.line,
  },
  fill: { height: 6, backgroundColor: academyColors.success },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s },
  chip: {
    minHeight: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
    borderColor: _chip.borderColor,
    borderWidth: _chip.borderWidth,
    borderRadius: _chip.borderRadius,
    backgroundColor: _chip.backgroundColor,
    maxWidth: '100%',
  },
  chipLabel: { ..._chip.label, lineHeight: academyLineHeight(_chip.label.fontSize, 1.45) },
});
