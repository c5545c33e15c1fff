/*
 * Shows a learner's activity for a calendar week and lets the account switch a weekly SMS on or
 * off. One value drives the digest: the chosen Monday, kept as a local-midnight timestamp, from
 * which come the title, the request and the state of the next button. The digest and the SMS
 * setting load separately, so either can be missing while the other shows. Turning the SMS on goes
 * through a consent dialog before the service is called, and the switch then redraws from the
 * service's answer. The small functions at the top hold no state and turn dates and counts into
 * French sentences.
 */
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyDigestPrefs,
  AcademyLastSms,
  AcademySummary,
  AcademyWeek,
} from '@/academy-api/today-records';
import { academySpaceToggles } from '@/frame/kit/academy-selection';
import { academyConfirm } from '@/frame/kit/academy-confirm';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyText } from '@/frame/kit/academy-text';
import { showSnack } from '@/frame/kit/snack-host';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { academyLoadItems } from '@/frame/load/academy-load-list';
import { useAcademyLoad, type AcademyLoadState } from '@/frame/load/use-academy-load';
import { academySelf } from '@/frame/router/academy-routes';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { now } from '@/platform/clock';

/** The digest's sentence when the service gave no answer. */
export const academyWeekNoAnswer = "Le bilan n'a pas pu être lu. Vérifiez la connexion.";

/** The snack bar of a setting change that failed without a message of the service. */
export const academySmsNotSaved = "Le réglage n'a pas pu être enregistré.";

/**
 * Kept at module level so that each render hands the same object to the load hook.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyWeekNoAnswer,
};

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January to December. Four
 * names (mars, mai, juin, août) are whole words without a point; `academyActivationLine` looks at
 * that last character.
 */
const _MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

/** "23 mars", "1 janv.": the day of the month and the short month, from local fields; no year. */
export function _day(date: Date): string {
  // A valid date gives a month from 0 to 11, so the lookup finds a name. An invalid `Date` would
  // not throw here; it would print "NaN undefined".
  return `${date.getDate()} ${_MONTHS[date.getMonth()]!}`;
}

/** Local midnight of the Monday of the week holding `time` (Monday to Sunday). */
export function _mondayOf(time: Date): Date {
  // Built from calendar fields, so a daylight-saving change inside the week keeps midnight.
  const back = (time.getDay() + 6) % 7;
  // `getDay()` is 0 on Sunday, so the shift by 6 makes Monday 0 and Sunday 6: Sunday 29 March goes
  // back 6 days to the 23rd. The day passed may be zero or negative, and `Date` then rolls into
  // the month before: Wednesday 1 April has `back` 2, so day -1 of April, which is Monday 30
  // March.
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - back);
}

/** `date`'s local calendar day moved by `days`, at midnight. */
function _addDays(date: Date, days: number): Date {
  // Day numbers past the end of the month roll over: 30 March plus 6 is day 36, so 5 April. Adding
  // 24-hour blocks of milliseconds instead would land an hour off midnight across a clock change,
  // and week timestamps would no longer compare equal.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "Semaine du 23 mars au 29 mars". */
export function academyWeekTitle(monday: Date): string {
  // Six days, not seven, because the title names the Sunday that ends the week.
  return `Semaine du ${_day(monday)} au ${_day(_addDays(monday, 6))}`;
}

/** The share of right answers, halves away from zero; none without answers. */
export function academyRightShare(summary: AcademySummary): string | undefined {
  // Avoids dividing by zero, and `undefined` makes `_Metric` leave the extra line out.
  if (summary.answers === 0) return undefined;
  // For example, 2 right out of 3 gives 66.67 and shows "67 % justes"; 1 out of 8 gives 12.5 and
  // shows "13 % justes".
  const share = (summary.correct * 100) / summary.answers;
  // `Math.round` alone sends halves towards positive infinity, so the sign is taken off first and
  // put back after.
  return `${Math.sign(share) * Math.round(Math.abs(share))} % justes`;
}

/** The change against the week before: its text and colour. */
export function academyWeekChange(current: number, previous: number): { text: string; color: string } {
  // 5 against 3 gives "+2" and 3 against 5 gives "-2". The plus has to be written by hand, while a
  // negative number already carries its sign as text.
  const diff = current - previous;
  if (diff === 0) return { text: '=', color: academyColors.muted };
  if (diff > 0) return { text: `+${diff}`, color: academyColors.success };
  return { text: String(diff), color: academyColors.error };
}

/** "Notions : 2 maîtrisées, 1 en cours, 0 à revoir". */
export function academyNotionsLine(summary: AcademySummary): string {
  // French takes the plural from 2 upwards, so 0 and 1 both read "maîtrisée". The other two
  // phrases do not vary with their count.
  const n = summary.notionsMastered;
  return (
    `Notions : ${n} maîtrisée${n >= 2 ? 's' : ''}, ` +
    `${summary.notionsInProgress} en cours, ${summary.notionsToReview} à revoir`
  );
}

/** The line of the last weekly SMS and its colour. */
export function academyLastSmsLine(sms: AcademyLastSms): { text: string; color: string } {
  const week = `semaine du ${_day(sms.weekStart)}`;
  switch (sms.status) {
    case 'Sent':
      return { text: `Dernier bilan envoyé (${week}).`, color: academyColors.success };
    case 'Skipped':
      return {
        text: `Rien à envoyer pour la ${week} : aucun enfant n’a encore utilisé l’Académie.`,
        color: academyColors.muted,
      };
    case 'Failed':
      // An empty `detail` falls back to "envoi refusé.". Any other detail closes the sentence
      // exactly as received, with no point added.
      return {
        text: `Le bilan de la ${week} n’est pas parti : ${sms.detail === '' ? 'envoi refusé.' : sms.detail}`,
        color: academyColors.error,
      };
    // Takes every status not named above, so a status added later would also read as being sent.
    default:
      return { text: `Bilan de la ${week} en cours d’envoi.`, color: academyColors.muted };
  }
}

/** "Activé le 23 mars. …": a short month's own point ends the sentence ("10 févr."), not a second one. */
export function academyActivationLine(consentedAt: Date): string {
  const day = _day(consentedAt);
  return `Activé le ${day}${day.endsWith('.') ? '' : '.'} Vous pouvez l’arrêter à tout moment.`;
}

/** Asks for consent to the weekly SMS; true only when the user accepts. */
export function academyAskSmsConsent(consentText: string): Promise<boolean> {
  // The dialog shows `consentText` word for word. `toggle` takes it from the loaded setting, so
  // nothing can be asked before that setting has been read.
  return academyConfirm({
    title: 'Recevoir le bilan par SMS ?',
    text: consentText,
    textTestID: 'academy-sms-consent-body',
    cancel: 'Annuler',
    confirm: 'J’accepte',
    testID: 'academy-sms-consent-dialog',
    confirmTestID: 'academy-sms-consent',
  });
}

/**
 * The earlier week's figure is never printed; it serves only to work out the change. The test ids
 * of the inner texts are built from `testID`, so it must differ from one metric to the next.
 */
function _Metric({
  testID,
  label,
  current,
  previous,
  extra,
}: {
  readonly testID: string;
  readonly label: string;
  readonly current: number;
  readonly previous: number;
  readonly extra?: string;
}) {
  const change = academyWeekChange(current, previous);
  return (
    <View testID={testID} style={_styles.metric}>
      <View style={_styles.metricLabel}>
        <Text style={AcademyText.strong}>{label}</Text>
        {extra === undefined ? null : (
          <Text testID={`${testID}-extra`} style={AcademyText.small}>
            {extra}
          </Text>
        )}
      </View>
      <View style={_styles.metricFigures}>
        <Text testID={`${testID}-value`} style={_styles.metricValue}>
          {current}
        </Text>
        <Text testID={`${testID}-change`} style={[_styles.metricChange, { color: change.color }]}>
          {change.text}
        </Text>
      </View>
    </View>
  );
}

function _Digest({ week }: { readonly week: AcademyWeek }) {
  const { current, previous } = week;
  // A capsule started but not finished counts as activity. The idle sentence is added above the
  // figures and does not replace them, so a drop from 4 reviewed cards to 0 still shows as "-4".
  const idle = current.capsulesStarted === 0 && current.answers === 0 && current.cardsReviewed === 0;
  return (
    <View testID="academy-week-digest" style={_styles.card}>
      {idle ? (
        <Text testID="academy-week-idle" style={AcademyText.body}>
          Pas d’activité dans l’Académie cette semaine-là.
        </Text>
      ) : null}
      <_Metric
        testID="academy-week-capsules"
        label="Capsules terminées"
        current={current.capsulesCompleted}
        previous={previous.capsulesCompleted}
      />
      <_Metric
        testID="academy-week-minutes"
        label="Minutes de vidéo"
        current={current.videoMinutes}
        previous={previous.videoMinutes}
      />
      <_Metric
        testID="academy-week-answers"
        label="Réponses"
        current={current.answers}
        previous={previous.answers}
        extra={academyRightShare(current)}
      />
      <_Metric
        testID="academy-week-cards"
        label="Cartes révisées"
        current={current.cardsReviewed}
        previous={previous.cardsReviewed}
      />
      <Text testID="academy-week-notions" style={[AcademyText.body, _styles.notions]}>
        {academyNotionsLine(current)}
      </Text>
      {current.toReview.length === 0 ? null : (
        <Text testID="academy-week-to-review" style={[AcademyText.body, { color: academyColors.error }]}>
          {`À revoir : ${current.toReview.join(' · ')}`}
        </Text>
      )}
      {current.mastered.length === 0 ? null : (
        <Text testID="academy-week-mastered" style={[AcademyText.body, { color: academyColors.success }]}>
          {`Maîtrisé : ${current.mastered.join(' · ')}`}
        </Text>
      )}
    </View>
  );
}

/**
 * Title and subtitle are both displayed and given to screen readers as label and hint, so the two
 * stay in step.
 */
const _SMS_TITLE = 'Recevoir ce bilan par SMS';
const _SMS_SUBTITLE =
  'Chaque dimanche soir, pour tous vos enfants, au numéro confirmé de votre compte. Gratuit.';

/**
 * Holds no state of its own: the switch position comes from `prefs`. A refused consent or a failed
 * save therefore needs no rollback, since the switch moves only when the page stores a new
 * setting.
 */
function _SmsBlock({
  prefs,
  saving,
  onToggle,
}: {
  readonly prefs: AcademyDigestPrefs;
  readonly saving: boolean;
  readonly onToggle: (value: boolean) => void;
}) {
  const on = prefs.smsEnabled;
  // Without a last SMS there is no line at all, rather than an empty one.
  const last = prefs.lastSms === undefined ? undefined : academyLastSmsLine(prefs.lastSms);
  return (
    <View testID="academy-sms" style={_styles.card}>
      {/* The whole row is the switch: one large target, named by its title. */}
      <Pressable
        testID="academy-sms-switch"
        accessibilityRole="switch"
        accessibilityLabel={_SMS_TITLE}
        accessibilityHint={_SMS_SUBTITLE}
        accessibilityState={{ checked: on, disabled: saving }}
        aria-checked={on}
        aria-disabled={saving}
        disabled={saving}
        onPress={() => onToggle(!on)}
        {...academySpaceToggles(() => {
          // This is a second way to toggle beside `onPress`, so it checks `saving` itself instead
          // of relying on the `disabled` prop.
          if (!saving) onToggle(!on);
        })}
        style={[_styles.switchRow, saving ? _styles.dimmed : null]}
      >
        <View style={_styles.switchText}>
          <Text style={AcademyText.strong}>{_SMS_TITLE}</Text>
          <Text style={AcademyText.small}>{_SMS_SUBTITLE}</Text>
        </View>
        <View
          testID="academy-sms-switch-track"
          style={[_styles.track, on ? _styles.trackOn : _styles.trackOff]}
        >
          <View style={[_styles.knob, on ? _styles.knobOn : null]} />
        </View>
      </Pressable>
      {on && prefs.consentedAtUtc !== undefined ? (
        <Text testID="academy-sms-active" style={AcademyText.body}>
          {academyActivationLine(prefs.consentedAtUtc)}
        </Text>
      ) : null}
      {last === undefined ? null : (
        <Text testID="academy-sms-last" style={[AcademyText.body, { color: last.color }]}>
          {last.text}
        </Text>
      )}
    </View>
  );
}

/**
 * `next` chooses only the icon; the direction of the step is decided by the `onPress` that the
 * page passes.
 */
function _NavButton({
  testID,
  label,
  disabled,
  onPress,
  next,
}: {
  readonly testID: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly next: boolean;
}) {
  // The capital matters: JSX treats a lower-case tag as a built-in element, not as a variable
  // holding a component.
  const Icon = next ? CaretRightIcon : CaretLeftIcon;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={_styles.navButton}
    >
      <Icon size={24} color={disabled ? academyColors.stone : academyColors.navy} weight="regular" />
    </Pressable>
  );
}

/** A week's answer, with the Monday it was asked for. */
interface _Shown {
  /**
   * Milliseconds rather than a `Date`, because numbers compare by value with `===` while two
   * `Date` objects for the same day do not.
   */
  readonly monday: number;
  readonly week: AcademyWeek;
}

/** The digest setting: not read yet, or read (none for an account without one, or after a failure). */
type _Prefs = { readonly loaded: false } | { readonly loaded: true; readonly prefs?: AcademyDigestPrefs };

/**
 * Both props may be left out: the learner then falls back to `academySelf`, and a missing or empty
 * name gives the general title.
 */
export interface AcademyWeekPageProps {
  /** "self" or a child profile key, from the location: the page does not follow the selection. */
  readonly learner?: string;
  /** The child's name, for the title. */
  readonly name?: string;
}

/** One learner's week against the week before, with the account's weekly SMS setting below. */
export function AcademyWeekPage({ learner = academySelf, name }: AcademyWeekPageProps) {
  // The client is created on first use and kept for the life of the page; `useRef(new
  // AcademyApi())` would build one on each render.
  const api = useRef<AcademyApi | undefined>(undefined);
  // The empty dependency list keeps this function the same across renders. The effect that reads
  // the setting depends on it and would otherwise run again after every render.
  const apiOf = useCallback(() => (api.current ??= new AcademyApi()), []);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development, which would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The initial week is worked out once, at mount. A page left open past Sunday midnight stays on
  // its week until the user steps.
  const [monday, setMonday] = useState(() => _mondayOf(now()).getTime());
  // The timestamp captured here travels back with the answer, so the render can tell which week
  // that answer belongs to.
  const read = useCallback(async (): Promise<_Shown> => {
    const week = await apiOf().week(learner, new Date(monday));
    return { monday, week };
  }, [apiOf, learner, monday]);
  // A new Monday makes every answer on its way stale: a quick step never shows an older week.
  const { state, retry } = useAcademyLoad(read, { wording: _WORDING });

  // Belongs to the account and not to a week, so it is read once per mount and stepping between
  // weeks leaves it alone.
  const [prefs, setPrefs] = useState<_Prefs>({ loaded: false });
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    apiOf()
      .digestPreferences()
      .then(
        (answer) => {
          // An answer without a setting ends in the same state as a failure: loaded, with no SMS
          // block.
          if (alive.current) setPrefs({ loaded: true, prefs: answer });
        },
        () => {
          // No setting shows, and no message: the digest itself is what the page is for.
          if (alive.current) setPrefs({ loaded: true });
        },
      );
  }, [apiOf]);

  const toggle = async (value: boolean) => {
    // Past this line the setting is known to exist, and no second save starts while one is marked
    // as running.
    if (!prefs.loaded || prefs.prefs === undefined || saving) return;
    // Consent is asked only when turning on; turning off goes straight to the save. Refusing
    // leaves everything as it was.
    if (value && !(await academyAskSmsConsent(prefs.prefs.consentText))) return;
    // The page may have been left while the dialog was open; in that case nothing is sent.
    if (!alive.current) return;
    setSaving(true);
    try {
      const saved = await apiOf().setDigestSms(value);
      // The whole setting is replaced by the one returned, so the activation date and last SMS
      // line follow the switch.
      if (alive.current) setPrefs({ loaded: true, prefs: saved });
    } catch (error) {
      // An `AcademyError` shows its own message, anything else the general sentence. `prefs` is
      // untouched, so the switch keeps its old position.
      if (alive.current) showSnack(error instanceof AcademyError ? error.message : academySmsNotSaved);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Works as an exact comparison because both sides are local midnights built from calendar
  // fields. It stops the user from stepping into weeks that have not begun.
  const isCurrent = monday === _mondayOf(now()).getTime();
  // The updater form starts from the latest value, so two quick presses on the left button move
  // back 14 days even if no render came between them.
  const shift = (weeks: number) => setMonday((m) => _addDays(new Date(m), 7 * weeks).getTime());

  // An answer is shown only under the title of its own week.
  const shownState: AcademyLoadState<_Shown> =
    state.kind === 'content' && state.content.monday !== monday
      ? { kind: 'loading', content: undefined }
      : state;
  // While this list is defined, its items take the place of the digest; the digest is drawn only
  // when it is undefined.
  const waiting = academyLoadItems(shownState, retry);

  // The SMS block depends on `prefs` alone, so it can still appear under a digest that is loading
  // or has failed. `void` drops the promise of `toggle`, which handles a failed save itself.
  return (
    <View style={_styles.screen}>
      <AcademyAppBar title={name === undefined || name === '' ? 'Bilan de la semaine' : `Bilan de ${name}`} />
      <ScrollView testID="academy-week" contentContainerStyle={_styles.content}>
        <View style={_styles.nav}>
          <_NavButton
            testID="academy-week-prev"
            label="Semaine précédente"
            disabled={false}
            onPress={() => shift(-1)}
            next={false}
          />
          <Text testID="academy-week-title" accessibilityRole="header" style={_styles.title}>
            {academyWeekTitle(new Date(monday))}
          </Text>
          <_NavButton
            testID="academy-week-next"
            label="Semaine suivante"
            disabled={isCurrent}
            onPress={() => shift(1)}
            next
          />
        </View>
        {waiting !== undefined
          ? waiting.map((item) => <Fragment key={item.key}>{item.render()}</Fragment>)
          : shownState.content !== undefined && <_Digest week={shownState.content.week} />}
        {prefs.loaded && prefs.prefs !== undefined ? (
          <_SmsBlock prefs={prefs.prefs} saving={saving} onToggle={(value) => void toggle(value)} />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The track's padding comes from these sizes: (32 - 24) / 2 leaves 4 around the knob. Across, 52 -
 * 8 - 24 gives it 20 to travel between off and on.
 */
const _TRACK_WIDTH = 52;
const _TRACK_HEIGHT = 32;
const _KNOB = 24;

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, once the module has finished loading.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  nav: { flexDirection: 'row', alignItems: 'center', gap: academySpace.xs },
  navButton: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...AcademyText.h3, flex: 1, flexShrink: 1, textAlign: 'center' },
  card: {
    padding: academySpace.m,
    gap: academySpace.s,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: academySpace.xs,
  },
  // Wraps at large text: the figures move under the label rather than off the screen.
  metric: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: academySpace.m,
    paddingVertical: academySpace.xs,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  metricLabel: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: academySpace.xxs },
  metricFigures: { flexDirection: 'row', alignItems: 'baseline', gap: academySpace.s, marginLeft: 'auto' },
  metricValue: { ...academyBodyFont(true), color: academyColors.ink, fontSize: 20 },
  metricChange: { ...academyBodyFont(true), fontSize: 15, minWidth: 32, textAlign: 'right' },
  notions: { marginTop: academySpace.xs },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
  },
  dimmed: { opacity: 0.6 },
  switchText: { flex: 1, flexShrink: 1, gap: academySpace.xxs },
  track: {
    width: _TRACK_WIDTH,
    height: _TRACK_HEIGHT,
    borderRadius: _TRACK_HEIGHT / 2,
    padding: (_TRACK_HEIGHT - _KNOB) / 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: academyColors.navy },
  trackOff: { backgroundColor: academyColors.muted },
  knob: { width: _KNOB, height: _KNOB, borderRadius: _KNOB / 2, backgroundColor: academyColors.white },
  knobOn: { alignSelf: 'flex-end' },
});
