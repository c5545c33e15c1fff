/*
 * Shows a revision plan for one exam and lets the learner change the three choices it is computed
 * from. A change goes from a chip or stepper through onSet, which limits the values, stores them
 * for the next request, redraws the controls and starts a reload; the service then returns the
 * weeks and their sessions. The choices exist twice: in a ref that the load reads, and in state
 * that the controls show, and onSet must keep the two equal. The controls stay on screen while the
 * area below them shows a failure, a spinner or the plan. A tapped session is turned into a
 * location for the learner selected at that moment.
 */
import { BookOpenIcon } from 'phosphor-react-native/src/icons/BookOpen';
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { CaretUpIcon } from 'phosphor-react-native/src/icons/CaretUp';
import { MinusIcon } from 'phosphor-react-native/src/icons/Minus';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyExamPlan, AcademyPlanSession, AcademyPlanWeek } from '@/academy-api/exam-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyChoiceChip } from '@/frame/kit/academy-choice-chip';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyText } from '@/frame/kit/academy-text';
import { AcademyLoadList, type AcademyListItem } from '@/frame/load/academy-load-list';
import { AcademyAppRoutes, AcademyRoutes } from '@/frame/router/academy-routes';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { useAcademyExamLoad } from '@/home/exams/academy-exam-kit';
import { AcademyLearnerSelection } from '@/home/reload/academy-learner-selection';
import { openThenReload } from '@/home/reload/open-then-reload';
import { academyDayMonth, academyPanelTitle } from '@/home/today/academy-home-texts';

/** What the service plans for: weeks (0: until the exam), days per week, minutes per day. */
export interface AcademyPlanChoices {
  /**
   * A value of 0 is a real choice here, not a missing one, so code that handles weeks must not
   * test it for truthiness.
   */
  readonly weeks: number;
  readonly days: number;
  readonly minutes: number;
}

/**
 * Starting value of both the ref and the state of the screen, so the first request and the first
 * drawing of the controls agree. It is frozen because the same object is shared by each screen
 * instance; changes go through academyPlanChoices, which builds a new object.
 */
const _FIRST_CHOICES: AcademyPlanChoices = Object.freeze({ weeks: 8, days: 5, minutes: 25 });

/**
 * The values serve as React keys, as part of the test ids and as the number sent to the service,
 * so they must be distinct. The first choice of 8 weeks is among them, otherwise no chip would be
 * selected when the screen opens.
 */
const _WEEK_CHIPS: readonly { readonly value: number; readonly label: string }[] = [
  { value: 2, label: '2 semaines · sprint' },
  { value: 4, label: '4 semaines' },
  { value: 8, label: '8 semaines' },
  { value: 0, label: 'Jusqu’à l’examen' },
];

/**
 * The lower bound is applied first and the upper one last, which gives a sensible result only when
 * low is not above high. For the minutes, 95 becomes 90 and 5 becomes 10.
 */
const _clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The choices after a change: the days kept from 1 to 7, the minutes from 10 to 90. */
export function academyPlanChoices(
  now: AcademyPlanChoices,
  change: Partial<AcademyPlanChoices>,
): AcademyPlanChoices {
  // Fields absent from the change keep their present value. The ?? operator matters for weeks: a
  // change to 0 must be kept, whereas || would put the old number back. From 8 weeks, 5 days and
  // 25 minutes, a change of weeks to 0 gives 0, 5 and 25. The weeks are not limited, as they come
  // from the fixed chips.
  return {
    weeks: change.weeks ?? now.weeks,
    days: _clamp(change.days ?? now.days, 1, 7),
    minutes: _clamp(change.minutes ?? now.minutes, 10, 90),
  };
}

/** "Semaine 1 sur 6": the plan's length, or the weeks it lists when it runs until the exam. */
export function academyPlanTitle(plan: AcademyExamPlan): string {
  // A plan that runs until the exam has weeks at 0, so the total is taken from the list: with
  // currentWeek 1 and six listed weeks the title is "Semaine 1 sur 6". With weeks at 8 the total
  // is 8, whatever number of weeks is listed.
  const of = plan.weeks >= 1 ? plan.weeks : plan.weeksList.length;
  return `Semaine ${plan.currentWeek} sur ${of}`;
}

/** The two lines of a session row; the details line is empty when it has nothing to say. */
export function academyPlanSessionLines(session: AcademyPlanSession): {
  readonly main: string;
  readonly details: string;
} {
  // The main text prefers the subject. A mock exam without one gets a generic name, and a chapter
  // session without one falls back to its title.
  const text = session.isMock
    ? session.subject === ''
      ? 'Sujet blanc'
      : `Sujet blanc de ${session.subject}`
    : session.subject === ''
      ? session.title
      : session.subject;
  // The title is added only when the main line shows the subject instead, so it never appears
  // twice. A chapter session on day 2 with subject "Maths", title "Fractions" and 25 minutes gives
  // "Jour 2 · Maths" and "Fractions · 25 min"; without the subject it gives "Jour 2 · Fractions"
  // and "25 min". The title of a mock exam is not shown.
  const details: string[] = [];
  if (!session.isMock && session.subject !== '' && session.title !== '') details.push(session.title);
  if (session.minutes > 0) details.push(`${session.minutes} min`);
  return { main: `Jour ${session.day} · ${text}`, details: details.join(' · ') };
}

function _sessionCount(week: AcademyPlanWeek): string {
  // Zero has its own wording, 1 takes the singular and 2 or more the plural.
  const n = week.sessions.length;
  if (n === 0) return 'Aucune séance';
  return `${n} ${n < 2 ? 'séance' : 'séances'}`;
}

/** Where a session leads, or nothing (a chapter session without its chapter). */
export function academyPlanSessionLocation(
  session: AcademyPlanSession,
  code: string,
  learner: string,
): string | undefined {
  // A mock session that names no bank still leads somewhere useful: to the list of this exam's
  // mock exams. With a bank id it opens directly as an exam sitting.
  if (session.isMock) {
    return session.bankId !== ''
      ? AcademyRoutes.practice(session.bankId, learner, { devoir: true })
      : AcademyAppRoutes.examMocks(code);
  }
  // Both codes are needed to build a chapter location, so one without the other counts as no
  // chapter.
  if (session.programCode !== '' && session.moduleCode !== '') {
    return AcademyAppRoutes.chapter(session.programCode, session.moduleCode);
  }
  // Callers have to handle this result; _Session does so by opening nothing.
  return undefined;
}

function _Session({
  session,
  id,
  code,
}: {
  readonly session: AcademyPlanSession;
  readonly id: string;
  readonly code: string;
}) {
  const { main, details } = academyPlanSessionLines(session);
  // Held in a capitalised variable because JSX reads a lower-case tag as a built-in element name.
  const Icon = session.isMock ? TimerIcon : BookOpenIcon;
  const open = () => {
    // The learner of the moment of the tap, not the one the plan was asked for.
    const location = academyPlanSessionLocation(session, code, AcademyLearnerSelection.current.get());
    // The location is worked out at the tap and not at render, since it depends on the learner
    // selected by then.
    if (location !== undefined) void openThenReload(location);
  };
  return (
    <Pressable
      testID={`academy-plan-session-${id}`}
      accessibilityRole="button"
      onPress={open}
      style={_styles.session}
    >
      <Icon size={20} color={session.isMock ? academyColors.muted : academyColors.navy} weight="regular" />
      <View style={_styles.grow}>
        <Text style={AcademyText.strong}>{main}</Text>
        {details === '' ? null : <Text style={AcademyText.small}>{details}</Text>}
      </View>
      <CaretRightIcon size={16} color={academyColors.muted} weight="regular" />
    </Pressable>
  );
}

/**
 * Used for the current week's card and for an opened PlanWeek, so a change here shows in both.
 * Rows are keyed by position, which is enough because _Session keeps no state of its own. The
 * divider is drawn above each row but the first.
 */
function _Sessions({ week, code }: { readonly week: AcademyPlanWeek; readonly code: string }) {
  return (
    <>
      {week.sessions.map((session, i) => (
        <View key={i} style={i > 0 ? _styles.divided : undefined}>
          <_Session session={session} id={`w${week.n}-${i}`} code={code} />
        </View>
      ))}
    </>
  );
}

function PlanWeek({ week, code }: { readonly week: AcademyPlanWeek; readonly code: string }) {
  // Each week starts closed and remembers its own state, so several can be open at once. The state
  // is lost when the row is unmounted. Sessions are mounted only while the week is open.
  const [open, setOpen] = useState(false);
  const title = `Semaine ${week.n}`;
  const count = _sessionCount(week);
  const Caret = open ? CaretUpIcon : CaretDownIcon;
  return (
    <View style={_styles.week}>
      <Pressable
        testID={`academy-plan-week-${week.n}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={_styles.weekHead}
      >
        <View style={_styles.grow}>
          <Text style={AcademyText.strong}>{title}</Text>
          <Text style={AcademyText.small}>{count}</Text>
        </View>
        <Caret size={20} color={academyColors.ink} weight="regular" />
      </Pressable>
      {open ? <_Sessions week={week} code={code} /> : null}
    </View>
  );
}

/**
 * A number with a button on each side. The stepper knows no limits itself: the caller passes
 * undefined for a direction that is exhausted, and that one value disables the button, greys its
 * icon and tells assistive technology.
 */
function _Stepper({
  label,
  part,
  value,
  onMinus,
  onPlus,
}: {
  readonly label: string;
  readonly part: string;
  readonly value: number;
  readonly onMinus: (() => void) | undefined;
  readonly onPlus: (() => void) | undefined;
}) {
  // A plain function that returns an element, not a component, so it is called directly and must
  // not use hooks. The accessible names "Moins" and "Plus" are the same in both steppers, and the
  // hint carries the label that tells them apart.
  const step = (
    kind: 'minus' | 'plus',
    name: string,
    Icon: typeof MinusIcon,
    action: (() => void) | undefined,
  ) => (
    <Pressable
      testID={`academy-plan-${part}-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={label}
      accessibilityState={{ disabled: action === undefined }}
      aria-disabled={action === undefined}
      disabled={action === undefined}
      onPress={action}
      style={_styles.stepButton}
    >
      <Icon size={22} color={action === undefined ? academyColors.line : academyColors.navy} weight="bold" />
    </Pressable>
  );
  return (
    <View style={_styles.stepper}>
      <Text style={[AcademyText.body, _styles.grow]}>{label}</Text>
      {step('minus', 'Moins', MinusIcon, onMinus)}
      <Text testID={`academy-plan-${part}-value`} style={_styles.stepValue}>
        {value}
      </Text>
      {step('plus', 'Plus', PlusIcon, onPlus)}
    </View>
  );
}

function _Choices({
  choices,
  onSet,
}: {
  readonly choices: AcademyPlanChoices;
  readonly onSet: (change: Partial<AcademyPlanChoices>) => void;
}) {
  // Only the drawn values are used here; the component holds no state and reports each change
  // upwards as a partial one. The stepper limits repeat the bounds in academyPlanChoices, so the
  // two places must be changed together: here they disable a button, there they correct the value.
  // From 25, steps of 5 land exactly on 10 and on 90.
  const { weeks, days, minutes } = choices;
  return (
    <View testID="academy-plan-choices" style={_styles.panel}>
      {academyPanelTitle('Combien de temps avant l’examen ?')}
      <View style={_styles.chips}>
        {_WEEK_CHIPS.map(({ value, label }) => (
          <AcademyChoiceChip
            key={value}
            testID={`academy-plan-weeks-${value}`}
            label={label}
            selected={value === weeks}
            onPress={() => onSet({ weeks: value })}
          />
        ))}
      </View>
      <_Stepper
        label="Jours par semaine"
        part="days"
        value={days}
        onMinus={days <= 1 ? undefined : () => onSet({ days: days - 1 })}
        onPlus={days >= 7 ? undefined : () => onSet({ days: days + 1 })}
      />
      <_Stepper
        label="Minutes par jour"
        part="minutes"
        value={minutes}
        onMinus={minutes <= 10 ? undefined : () => onSet({ minutes: minutes - 5 })}
        onPlus={minutes >= 90 ? undefined : () => onSet({ minutes: minutes + 5 })}
      />
      <Text style={[AcademyText.small, _styles.note]}>Le plan s’adapte à ce que tu maîtrises déjà.</Text>
    </View>
  );
}

function _planItems(plan: AcademyExamPlan, code: string): AcademyListItem[] {
  // The service can answer with a plan that lists no weeks. This is checked before the title is
  // built, which would otherwise read "sur 0" for a plan that runs until the exam.
  if (plan.weeksList.length === 0) {
    return [
      {
        key: 'empty',
        render: () => (
          <View testID="academy-plan-empty" style={_styles.panel}>
            {academyPanelTitle('Pas encore de plan')}
            <Text style={AcademyText.body}>
              Aucun chapitre publié ne permet de construire ton plan pour le moment. Il apparaîtra dès que les
              cours seront publiés.
            </Text>
          </View>
        ),
      },
    ];
  }
  const current = plan.current;
  // The current week has its own card, so it is taken out of the list by its number. With weeks 1
  // to 4 and week 2 current, the others are 1, 3 and 4. Without a current week, the full list is
  // kept.
  const others = plan.weeksList.filter((week) => current === undefined || week.n !== current.n);
  // The title row comes first and does not depend on plan.current. The start date is added to it
  // only when the plan has one.
  const items: AcademyListItem[] = [
    {
      key: 'title',
      render: () => (
        <View style={_styles.titleRow}>
          <Text
            testID="academy-plan-current-title"
            accessibilityRole="header"
            style={[AcademyText.h3, _styles.grow]}
          >
            {academyPlanTitle(plan)}
          </Text>
          {plan.startsOn === undefined ? null : (
            <Text style={AcademyText.small}>{`depuis le ${academyDayMonth(plan.startsOn)}`}</Text>
          )}
        </View>
      ),
    },
  ];
  // A current week without sessions still gets its card, with a sentence in place of the rows, so
  // the learner can tell a free week from a missing one.
  if (current !== undefined) {
    items.push({
      key: 'current',
      render: () => (
        <View testID="academy-plan-current" style={_styles.card}>
          {current.sessions.length === 0 ? (
            <Text style={[AcademyText.body, _styles.quiet]}>Aucune séance cette semaine.</Text>
          ) : (
            <_Sessions week={current} code={code} />
          )}
        </View>
      ),
    });
  }
  // The heading and the weeks are added together, so a plan made of the current week alone shows
  // no heading over an empty space.
  if (others.length > 0) {
    items.push({
      key: 'others',
      render: () => <View style={_styles.othersHead}>{academyPanelTitle('Les autres semaines')}</View>,
    });
    // Keyed by position as well: the service does not promise distinct week numbers.
    others.forEach((week, i) =>
      items.push({ key: `week-${i}-${week.n}`, render: () => <PlanWeek week={week} code={code} /> }),
    );
  }
  return items;
}

export interface AcademyExamPlanScreenProps {
  /** The exam code of the location. */
  readonly code: string;
}

/** The revision plan of one exam for the selected learner, computed by the service from three choices. */
export function AcademyExamPlanScreen({ code }: AcademyExamPlanScreenProps) {
  // The client is created by the first read and reused by later ones.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Read by the load at its start: a change asks for its plan at once, before the next render.
  const asked = useRef<AcademyPlanChoices>(_FIRST_CHOICES);
  // The drawn copy of the choices. Writing to the ref alone would not redraw the controls, and
  // this state alone would still hold the old values when a reload starts straight after a change.
  const [choices, setChoices] = useState<AcademyPlanChoices>(_FIRST_CHOICES);
  // Leaves the choices out of its dependencies, because they are read from the ref when the
  // function runs. Its identity therefore changes with the exam code only, and a new choice
  // triggers a load through onSet.
  const read = useCallback(
    (learner: string) => {
      api.current ??= new AcademyApi();
      // The spread copies the three choices at the moment of the request, so a later change does
      // not alter one already being sent.
      return api.current.examPlan(code, { learner, ...asked.current });
    },
    [code],
  );
  // Unlike the other two exam screens, this one passes latestOnly. Each change of a choice asks
  // for a reload, so requests for different choices can follow one another quickly.
  const {
    content: plan,
    failure,
    refreshing,
    refresh,
    reloadOnChange,
  } = useAcademyExamLoad(read, undefined, { latestOnly: true });
  // Asks again with the choices held in the ref, so a retry after a failed change requests the
  // plan for that change.
  const retry = useCallback(() => void reloadOnChange(), [reloadOnChange]);
  const onSet = useCallback(
    (change: Partial<AcademyPlanChoices>) => {
      // The ref has to be written before reloadOnChange is called, or the request could go out
      // with the previous choices. The new value is built from the ref and not from the state, so
      // two changes made before a render, such as 4 weeks and then 6 days, are both kept.
      asked.current = academyPlanChoices(asked.current, change);
      setChoices(asked.current);
      void reloadOnChange();
    },
    [reloadOnChange],
  );

  // Placed before the outcome of the load is looked at, so the learner can pick other choices
  // during a load or after a failure.
  const items: AcademyListItem[] = [
    { key: 'choices', render: () => <_Choices choices={choices} onSet={onSet} /> },
  ];
  // A failure takes the place of the plan even if one is at hand; a missing plan without a failure
  // means it is still loading.
  if (failure !== undefined) {
    items.push({ key: 'failure', render: () => <AcademyFailure message={failure} onRetry={retry} /> });
  } else if (plan === undefined) {
    items.push({
      key: 'spinner',
      render: () => (
        <View style={_styles.spinner}>
          <ActivityIndicator color={academyColors.navy} size="large" accessibilityLabel="Chargement" />
        </View>
      ),
    });
  } else {
    items.push(..._planItems(plan, code));
  }

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Mon plan de révision" />
      <AcademyLoadList
        testID="academy-plan"
        items={items}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={_styles.content}
      />
    </View>
  );
}

/**
 * stepValue has a minimum width and centred text, so the buttons beside it do not shift when a
 * number goes from one digit to two. The step buttons are squares of the minimum touch size,
 * larger than their icons.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  grow: { flex: 1, flexShrink: 1 },
  spinner: { paddingVertical: academySpace.xxxl, alignItems: 'center' },
  panel: {
    marginTop: academySpace.l,
    paddingTop: 14,
    paddingBottom: academySpace.s,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s, marginVertical: academySpace.m },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: academySpace.xs, minHeight: academyMinTouch },
  stepButton: {
    width: academyMinTouch,
    height: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepValue: { ...AcademyText.strong, minWidth: 36, textAlign: 'center' },
  note: { marginTop: academySpace.s, color: academyColors.muted },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    gap: academySpace.s,
    marginTop: academySpace.xl,
  },
  card: {
    marginTop: academySpace.m,
    paddingHorizontal: academySpace.s,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
  },
  quiet: { paddingVertical: academySpace.m, color: academyColors.muted },
  divided: { borderTopWidth: 1, borderTopColor: academyColors.line },
  session: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.s,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
  },
  othersHead: { marginTop: academySpace.xl },
  week: {
    marginTop: academySpace.s,
    paddingHorizontal: academySpace.s,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
  },
  weekHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
  },
});
