/*
 * Takes a learner through a guided writing, from reading its subject to following copies sent for
 * correction. The writing is read first, and the load frame stands in until it arrives; from then
 * on the rows are rebuilt from the page's state at each render, in the order they are pushed. The
 * typed copy gives the word count, which decides together with the monthly quota whether sending
 * is open. Self-assessment ends in a result that locks the grid, while a successful send or
 * withdrawal ends by reading the corrections again. For an oral preparation the field holds notes,
 * and the corrections are neither read nor shown.
 */
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { CaretUpIcon } from 'phosphor-react-native/src/icons/CaretUp';
import { CheckSquareIcon } from 'phosphor-react-native/src/icons/CheckSquare';
import { PaperPlaneTiltIcon } from 'phosphor-react-native/src/icons/PaperPlaneTilt';
import { SparkleIcon } from 'phosphor-react-native/src/icons/Sparkle';
import { SquareIcon } from 'phosphor-react-native/src/icons/Square';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyCorrectionItem,
  AcademyCorrectionQuota,
  AcademyWriting,
  AcademyWritingResult,
} from '@/academy-api/writing-records';
import { academyDate } from '@/activities/correction/academy-correction-page';
import { academyConfirm } from '@/frame/kit/academy-confirm';
import { academyCard } from '@/frame/kit/academy-card';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { academyIconWeight } from '@/frame/kit/icons';
import { showSnack } from '@/frame/kit/snack-host';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import {
  academyFailureKind,
  academyUnreadableSentences,
  type AcademyFailureWording,
} from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyScore } from '@/frame/kit/academy-format';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/** The page's sentence when the writing could not be read for want of an answer. */
export const academyWritingNoAnswer = "L'écrit guidé n'a pas pu être ouvert. Vérifiez la connexion.";
/** The corrector card's sentence when the sent copies could not be read. */
export const academyCorrectionsNotRead = 'Tes envois à un correcteur n’ont pas pu être lus.';
/** Failures of the page's actions, other than by the service's refusal. */
export const academyAssessFailed =
  "L'auto-évaluation n'a pas pu être enregistrée. Tes choix sont conservés : réessaie.";
export const academySendFailed = 'La copie n’a pas pu être envoyée. Ta copie est conservée : réessaie.';
export const academyWithdrawFailed = 'L’envoi n’a pas pu être retiré. Réessaie.';
/**
 * Also shown when the service accepted the copy but its answer could not be read.
 */
export const academySent = 'Copie envoyée : tu verras la correction ici.';

/** The least number of words a copy needs to go to a corrector, whatever the exercise asks. */
export const academySendMinWords = 50;

/**
 * Wording for the first reading of the writing; failures of the page's actions go through
 * _actionFailure instead.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyWritingNoAnswer,
};

const _num = academyScore;

/** An oral preparation: its label begins with "Oral", exactly. */
export function academyIsOral(writing: AcademyWriting | undefined): boolean {
  // The test is case-sensitive, and a writing not yet read counts as not oral, so callers that
  // must wait for it check for undefined themselves.
  return writing !== undefined && writing.exercise.startsWith('Oral');
}

/** The words of a copy: pieces between runs of white space, 0 for a blank copy. */
export function academyWords(copy: string): number {
  // Trimming comes first because splitting an empty string gives one empty piece, which would
  // count as a word. "  un  deux " becomes "un  deux" and gives 2; a punctuation mark standing
  // between spaces counts too, so "Bonjour !" gives 2.
  const trimmed = copy.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/** "1 pt", "0,5 pt", "2,5 pts": the points, then "s" above 1. */
export function academyWritingPoints(points: number): string {
  return `${_num(points)} pt${points > 1 ? 's' : ''}`;
}

/**
 * Shared by the rule above the button and the confirmation dialog, so both state the quota in the
 * same words.
 */
function _quotaLine(quota: AcademyCorrectionQuota): string {
  return `Envois restants ce mois-ci : ${quota.left} sur ${quota.limit}.`;
}

/** The line above the send button, and whether the button may be pressed. */
export function academySendRule(
  words: number,
  quota: AcademyCorrectionQuota | undefined,
): { readonly text: string; readonly open: boolean } {
  // Length is judged before the quota, so a short copy gets this sentence even when no sends are
  // left. 49 words stay closed and 50 pass. The sentence spells out the number itself, so it has
  // to change together with academySendMinWords.
  if (words < academySendMinWords) {
    return { text: 'Écris au moins 50 mots pour pouvoir envoyer ta copie.', open: false };
  }
  // An unknown quota does not close the button: until the corrections have been read there is
  // nothing to refuse on, and the general sentence is shown without a count.
  if (quota !== undefined && quota.left === 0) {
    return {
      text: `Tu as utilisé tes ${quota.limit} envois du mois. Prochain envoi possible le ${academyDate(quota.resetsOnUtc)}.`,
      open: false,
    };
  }
  const general = 'Un correcteur te rendra la grille remplie, une appréciation et des remarques.';
  return { text: quota === undefined ? general : `${general} ${_quotaLine(quota)}`, open: true };
}

/** The error text of a failed action: the service's own words, else the page's. */
function _actionFailure(error: unknown, otherwise: string): string {
  // The order matters: a refusal by the service carries its own sentence, an answer that cannot be
  // read has a common one, and what remains falls back to the sentence of the action that failed.
  if (error instanceof AcademyError) return error.message;
  if (academyFailureKind(error) === 'unreadable') return academyUnreadableSentences.tu;
  return otherwise;
}

/** The mounted flag of the page, for answers that arrive after it has gone. */
function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    // Set again at each setup, not just by the initial value: React may run the cleanup and then
    // the effect once more on the same component, as Strict Mode does in development, and the flag
    // would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The ref object is the same on every render, so callbacks can list it as a dependency without
  // being recreated.
  return alive;
}

const _SEND_TEXT =
  'Un correcteur Savi’Academy corrigera ta copie avec la grille, une appréciation et des remarques. ' +
  'Il ne verra que ton prénom et ta classe. Ta copie sera supprimée 12 mois après la correction ' +
  '(ou plus tôt si tu le demandes).';

/**
 * Resolves to true when the learner confirms. The quota line is left out while the quota is
 * unknown, so the dialog never shows an invented count.
 */
function _askToSend(quota: AcademyCorrectionQuota | undefined): Promise<boolean> {
  return academyConfirm({
    title: 'Envoyer ta copie à un correcteur ?',
    text: quota === undefined ? _SEND_TEXT : `${_SEND_TEXT}\n\n${_quotaLine(quota)}`,
    textTestID: 'writing-send-text',
    cancel: 'Annuler',
    confirm: 'Envoyer',
    testID: 'writing-send-dialog',
    confirmTestID: 'writing-send-confirm',
  });
}

/**
 * A row of the page as a finished element. The list does no rendering of its own, so rows of very
 * different shapes can share it.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Both functions sit outside the component to keep one identity. Rows still follow the state,
 * because the data array and its elements are new at each render of the page.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/**
 * Items and quota come from the same answer and are replaced together, so the count shown belongs
 * to the list shown.
 */
interface _Corrections {
  readonly items: readonly AcademyCorrectionItem[];
  /** None until the first answer. */
  readonly quota: AcademyCorrectionQuota | undefined;
}

export interface AcademyWritingPageProps {
  readonly brickId: string;
  /** "self" or a child profile key. */
  readonly learner: string;
}

/**
 * The least height of the copy field in lines of text; the field grows beyond it with its content.
 */
const _FIELD_LINES = 10;
const _FIELD_LINE = academyLineHeight(15.5, 1.45);

/**
 * A guided writing: the subject and the method, the copy with its word count, the model answer and
 * the self-assessment, then the copies sent to a human corrector. The copy lives in this page only.
 */
export function AcademyWritingPage({ brickId, learner }: AcademyWritingPageProps) {
  // One client for the life of the page, created on first use. Reading, assessing, sending and
  // withdrawing all go through this ref.
  const api = useRef<AcademyApi | undefined>(undefined);
  const apiOf = () => (api.current ??= new AcademyApi());
  const alive = useAlive();
  // Keeps its identity until the brick or the learner changes, so typing in the field does not
  // hand the loader a new function. It reaches the ref directly because apiOf is a new function at
  // each render.
  const read = useCallback(() => {
    api.current ??= new AcademyApi();
    return api.current.writing(brickId, learner);
  }, [brickId, learner]);
  const { state, retry } = useAcademyLoad(read, { wording: _WORDING });
  // Undefined while loading and after a failure; the rows, the corrections and the title's
  // exercise name depend on it.
  const writing = state.kind === 'content' ? state.content : undefined;

  // Changed by typing alone: neither a failed nor a successful send clears it, which is what lets
  // the failure sentence promise that the copy is kept.
  const [copy, setCopy] = useState('');
  const [fieldHeight, setFieldHeight] = useState(0);
  const [openSteps, setOpenSteps] = useState<ReadonlySet<number>>(new Set());
  // Goes from false to true and has no way back, so the model answer stays visible once asked for.
  const [modelShown, setModelShown] = useState(false);
  // Ids of the ticked criteria, in the order they were ticked and without duplicates.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [result, setResult] = useState<AcademyWritingResult | undefined>(undefined);
  const [assessing, setAssessing] = useState(false);
  const [corrections, setCorrections] = useState<_Corrections>({ items: [], quota: undefined });
  // While set, it takes the place of the whole corrector card, send button included; the next
  // successful reading clears it.
  const [correctionsError, setCorrectionsError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [withdrawing, setWithdrawing] = useState<ReadonlySet<string>>(new Set());
  // Only the latest reading of the corrections is applied: an older one arriving late could bring
  // back a list without the copy just sent, and offer to send (and count) it a second time.
  const readings = useRef(0);
  // Guards against a second tap before the first one's state shows.
  const busy = useRef({ assess: false, send: false, withdraw: new Set<string>() });

  const loadCorrections = useCallback(async (): Promise<void> => {
    // Each call takes the next number. If readings 1 and 2 overlap and 2 answers first, 1 then
    // finds the counter at 2 and drops its answer.
    const mine = ++readings.current;
    // Tested after the wait, not before, since both the page and the counter can change while the
    // request is out.
    const current = () => alive.current && readings.current === mine;
    try {
      api.current ??= new AcademyApi();
      const answer = await api.current.corrections(brickId, learner);
      if (!current()) return;
      setCorrections({ items: answer.items, quota: answer.quota });
      setCorrectionsError(undefined);
    } catch (e) {
      // An overtaken reading must not report its failure either, or it would hide the list that a
      // newer one has just filled in.
      if (current()) setCorrectionsError(_actionFailure(e, academyCorrectionsNotRead));
    }
  }, [alive, brickId, learner]);

  const oral = academyIsOral(writing);
  useEffect(() => {
    // Waits for the writing, because its exercise label tells whether there is a corrector card to
    // fill. Runs again when the writing is read anew or when the brick or learner changes.
    if (writing !== undefined && !academyIsOral(writing)) void loadCorrections();
  }, [writing, loadCorrections]);

  const words = academyWords(copy);

  // Removes the id before adding it, so ticking twice cannot store it twice. With a and b ticked,
  // ticking a again gives b, a; unticking a leaves b.
  const tick = (id: string, checked: boolean) =>
    setTicked((was) => (checked ? [...was.filter((t) => t !== id), id] : was.filter((t) => t !== id)));

  const assess = async () => {
    if (busy.current.assess) return;
    busy.current.assess = true;
    setAssessing(true);
    try {
      const answer = await apiOf().selfAssess(brickId, ticked, learner);
      if (alive.current) setResult(answer);
    } catch (e) {
      // The result stays undefined and the ticks are untouched, so the grid remains open and the
      // same button can be pressed again.
      if (alive.current) showSnack(_actionFailure(e, academyAssessFailed));
    } finally {
      // The flag is released whatever happened, since a lasting true would block every later
      // attempt; the state is touched only while the page is mounted.
      busy.current.assess = false;
      if (alive.current) setAssessing(false);
    }
  };

  const send = async () => {
    if (busy.current.send) return;
    // Raised before the dialog opens, so a second tap cannot open a second dialog. A refusal still
    // leaves through the outer finally, which lowers it.
    busy.current.send = true;
    try {
      if (!(await _askToSend(corrections.quota)) || !alive.current) return;
      // Set after the confirmation, so the button does not read "Envoi…" while the learner is
      // still deciding.
      setSending(true);
      let filed = false;
      try {
        // The text sent is the one held when the button was tapped, as this function closed over
        // the copy of that render.
        await apiOf().submitForCorrection(brickId, copy, learner);
        filed = true;
      } catch (e) {
        // A 2xx answer the reader cannot use still means the service filed the copy: saying it
        // failed would invite a second send, which the quota would count.
        filed = academyFailureKind(e) === 'unreadable';
        if (!filed && alive.current) showSnack(_actionFailure(e, academySendFailed));
      }
      if (filed) {
        if (alive.current) showSnack(academySent);
        // Awaited before the finally re-enables the button. If the new list holds a pending copy,
        // the button is already gone by then, leaving no gap for a second send.
        await loadCorrections();
      }
    } finally {
      busy.current.send = false;
      if (alive.current) setSending(false);
    }
  };

  const withdraw = async (item: AcademyCorrectionItem) => {
    // The ref's own set, changed in place so that a tap sees it at once. State receives a new Set
    // each time, because React compares by identity and would ignore the same object.
    const inFlight = busy.current.withdraw;
    // The guard is per copy: two different copies can be withdrawn at the same time.
    if (inFlight.has(item.id)) return;
    inFlight.add(item.id);
    setWithdrawing(new Set(inFlight));
    try {
      let gone = false;
      try {
        await apiOf().deleteCorrection(item.id, learner);
        gone = true;
      } catch (e) {
        // As with sending, an unreadable answer counts as done, so the list is read again instead
        // of reporting a failure.
        gone = academyFailureKind(e) === 'unreadable';
        if (!gone && alive.current) showSnack(_actionFailure(e, academyWithdrawFailed));
      }
      // Still disabled until the list is read again: a tap meanwhile would delete a copy already gone.
      if (gone) await loadCorrections();
    } finally {
      inFlight.delete(item.id);
      if (alive.current) setWithdrawing(new Set(inFlight));
    }
  };

  const open = async (item: AcademyCorrectionItem) => {
    // The value returned by the correction page is not used. Once it resolves, the list is read
    // again in every case, so the row's status and new mark come from the service.
    await AcademyNavigation.pushForResult<boolean>(AcademyRoutes.correction(item.id, learner));
    void loadCorrections();
  };

  const correctionRow = (item: AcademyCorrectionItem): ReactElement => {
    const returned = item.status === 'Returned';
    // A returned copy is titled by its score, for example 12 out of 20, with a missing score shown
    // as 0. Other statuses use the label given by the service.
    const title = returned ? `Corrigée : ${_num(item.score ?? 0)} / ${_num(item.max)}` : item.statusLabel;
    const sentOn = `Envoyée le ${academyDate(item.submittedAtUtc)}`;
    const texts = (
      <>
        {item.new ? (
          <SparkleIcon
            testID="writing-correction-new"
            size={22}
            color={academyColors.ochre}
            weight="fill"
            style={_styles.noShrink}
          />
        ) : null}
        <View style={_styles.grow}>
          <Text style={AcademyText.strong}>{title}</Text>
          <Text style={AcademyText.small}>{sentOn}</Text>
        </View>
      </>
    );
    const key = `writing-correction-${item.id}`;
    // A returned copy makes the whole row a button that opens the correction. Other rows are plain
    // views, which lets the withdraw button inside be the sole thing to press.
    if (returned) {
      return (
        <Pressable
          key={item.id}
          testID={key}
          accessibilityRole="button"
          onPress={() => void open(item)}
          style={_styles.row}
        >
          {texts}
          <CaretRightIcon size={22} color={academyColors.navy} weight="bold" style={_styles.noShrink} />
        </Pressable>
      );
    }
    // Read from state, not from the ref, so that the row is drawn again when its withdrawal starts
    // or ends. The button exists for the Submitted status alone.
    const out = withdrawing.has(item.id);
    return (
      <View key={item.id} testID={key} style={_styles.row}>
        {texts}
        {item.status === 'Submitted' ? (
          <Pressable
            testID={`writing-withdraw-${item.id}`}
            accessibilityRole="button"
            accessibilityLabel="Retirer"
            accessibilityState={{ disabled: out }}
            aria-disabled={out}
            disabled={out}
            onPress={() => void withdraw(item)}
            style={[_styles.textButton, out && _styles.inactive]}
          >
            <Text style={_styles.textButtonLabel}>Retirer</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  const correctionSection = (): ReactElement => {
    // Without a readable list the page cannot tell whether a copy is already pending, so the card
    // offers no send button until a reading succeeds.
    if (correctionsError !== undefined) {
      return academyCard(
        'Faire corriger par un enseignant',
        <Text accessibilityRole="alert" style={_styles.error}>
          {correctionsError}
        </Text>,
        'writing-correction',
      );
    }
    // Erased copies are dropped before looking for a pending one, so they neither take a row nor
    // hold back a new send.
    const shown = corrections.items.filter((item) => item.status !== 'Erased');
    // One pending copy is enough to hide both the rule and the button; they return when no listed
    // copy is pending.
    const pending = shown.some((item) => item.pending);
    const rule = academySendRule(words, corrections.quota);
    return academyCard(
      'Faire corriger par un enseignant',
      <>
        {shown.map(correctionRow)}
        {pending ? null : (
          <>
            <Text testID="writing-send-rule" style={AcademyText.body}>
              {rule.text}
            </Text>
            <AcademyBigButton
              testID="writing-send"
              icon={PaperPlaneTiltIcon}
              label={sending ? 'Envoi…' : 'Envoyer ma copie à un correcteur'}
              onPressed={rule.open && !sending ? () => void send() : undefined}
            />
          </>
        )}
      </>,
      'writing-correction',
    );
  };

  const items = (w: AcademyWriting): _Item[] => {
    // Missing facts are filtered out before joining, so no separator is left dangling: 60 minutes
    // and 120 words give "60 minutes · au moins 120 mots", and 60 minutes alone gives "60
    // minutes".
    const facts = [
      w.minutes === undefined ? undefined : `${w.minutes} minutes`,
      w.minWords === undefined ? undefined : `au moins ${w.minWords} mots`,
    ].filter((part): part is string => part !== undefined);
    const list: _Item[] = [
      { key: 'title', node: <Text style={AcademyText.h1}>{w.title}</Text> },
      {
        key: 'subject',
        node: academyCard(
          'Sujet',
          <>
            <Text selectable style={AcademyText.body}>
              {w.subject}
            </Text>
            {w.support === '' ? null : (
              <Text selectable style={[AcademyText.body, _styles.quiet]}>
                {w.support}
              </Text>
            )}
            {facts.length === 0 ? null : <Text style={AcademyText.strong}>{facts.join(' · ')}</Text>}
          </>,
          'writing-subject',
        ),
      },
    ];
    if (w.steps.length > 0) {
      list.push({
        key: 'steps',
        node: academyCard(
          'Étapes',
          w.steps.map((step, i) => {
            // Steps are tracked by position, and several can be open at once.
            const expanded = openSteps.has(i);
            const Caret = expanded ? CaretUpIcon : CaretDownIcon;
            return (
              <View key={i}>
                <Pressable
                  testID={`writing-step-${i}`}
                  accessibilityRole="button"
                  accessibilityState={{ expanded }}
                  aria-expanded={expanded}
                  onPress={() =>
                    setOpenSteps((was) => {
                      const next = new Set(was);
                      // Set.delete returns true when the index was there, so one line toggles it:
                      // from 0 and 2, tapping 2 leaves 0, while tapping 1 adds it. The copy made
                      // first keeps the previous state unchanged.
                      if (!next.delete(i)) next.add(i);
                      return next;
                    })
                  }
                  style={_styles.stepHead}
                >
                  <Text style={[AcademyText.strong, _styles.grow]}>{`${i + 1}. ${step.title}`}</Text>
                  <Caret size={20} color={academyColors.navy} weight="bold" style={_styles.noShrink} />
                </Pressable>
                {expanded ? <Text style={[AcademyText.body, _styles.tip]}>{step.tip}</Text> : null}
              </View>
            );
          }),
        ),
      });
    }
    const hint = oral ? 'Note ici le plan et les idées de ton explication…' : 'Écris ta copie ici…';
    // The plural starts at 2, so 0 and 1 take "mot". The exercise's own target is shown for
    // guidance: 57 words of 120 expected reads "57 mots sur 120 attendus" and is still long enough
    // to send.
    const counter = oral
      ? 'Tes notes restent sur ce téléphone'
      : `${words} mot${words >= 2 ? 's' : ''}${
          w.minWords === undefined ? '' : ` sur ${w.minWords} attendus`
        } — ta copie ne quitte ce téléphone que si tu l’envoies à un correcteur`;
    list.push({
      key: 'copy',
      node: (
        <View style={_styles.copy}>
          <AcademyTextInput
            testID="writing-copy"
            mode="outlined"
            multiline
            placeholder={hint}
            accessibilityLabel={hint}
            value={copy}
            onChangeText={setCopy}
            // Nothing of the copy is kept by the browser or the keyboard's history.
            autoComplete="off"
            importantForAutofill="no"
            onContentSizeChange={(e) => setFieldHeight(e.nativeEvent.contentSize.height)}
            style={[
              _styles.field,
              { height: Math.max(_FIELD_LINES * _FIELD_LINE + 2 * academySpace.l, fieldHeight) },
            ]}
            contentStyle={_styles.fieldContent}
          />
          <Text testID="writing-counter" style={AcademyText.small}>
            {counter}
          </Text>
        </View>
      ),
    });
    // The grid comes with the model answer, so self-assessment cannot start before the learner has
    // asked to see it.
    if (!modelShown) {
      list.push({
        key: 'show-model',
        node: (
          <AcademyBigButton
            testID="writing-show-model"
            kind={AcademyButtonKind.outline}
            label="Voir le corrigé type et la grille"
            onPressed={() => setModelShown(true)}
          />
        ),
      });
    } else {
      list.push(
        {
          key: 'model',
          node: academyCard(
            'Corrigé type',
            <Text selectable style={AcademyText.body}>
              {w.model}
            </Text>,
            'writing-model',
          ),
        },
        {
          key: 'grid',
          node: academyCard(
            `Grille d’auto-évaluation (sur ${_num(w.max)})`,
            w.rubric.map((line) => {
              const checked = ticked.includes(line.id);
              // Once a result is stored the boxes are disabled, so the ticks on screen stay those
              // the learner finished with, next to the score.
              const locked = result !== undefined;
              const Box = checked ? CheckSquareIcon : SquareIcon;
              const points = academyWritingPoints(line.points);
              return (
                <Pressable
                  key={line.id}
                  testID={`writing-criterion-${line.id}`}
                  role="checkbox"
                  accessibilityRole="checkbox"
                  accessibilityLabel={`${line.label} ${points}`}
                  accessibilityState={{ checked, disabled: locked }}
                  aria-checked={checked}
                  aria-disabled={locked}
                  disabled={locked}
                  onPress={() => tick(line.id, !checked)}
                  style={[_styles.criterion, locked && _styles.locked]}
                >
                  <Box
                    size={26}
                    color={academyColors.navy}
                    weight={academyIconWeight(checked)}
                    style={_styles.noShrink}
                  />
                  <Text style={[AcademyText.body, _styles.grow]}>{line.label}</Text>
                  <Text style={_styles.points}>{points}</Text>
                </Pressable>
              );
            }),
          ),
        },
      );
      if (result === undefined) {
        list.push({
          key: 'assess',
          node: (
            <AcademyBigButton
              testID="writing-assess"
              label={assessing ? 'Enregistrement…' : 'Enregistrer mon auto-évaluation'}
              onPressed={assessing ? undefined : () => void assess()}
            />
          ),
        });
      } else {
        // The service's success flag chooses both the colours and the advice; the page does not
        // compare the score with a threshold.
        const look = result.success
          ? { fill: academyColors.successSoft, ink: academyColors.success }
          : { fill: academyColors.errorSoft, ink: academyColors.error };
        list.push({
          key: 'result',
          node: (
            <View
              testID="writing-result"
              style={[_styles.result, { backgroundColor: look.fill, borderColor: look.ink }]}
            >
              <Text style={[AcademyText.strong, { color: look.ink }]}>
                {`Auto-évaluation : ${_num(result.score)} / ${_num(result.max)}. ${
                  result.success
                    ? 'Bon travail : relis les critères non cochés pour progresser.'
                    : 'Reprends les étapes et compare de nouveau ta copie au corrigé type.'
                }`}
              </Text>
            </View>
          ),
        });
      }
    }
    // The corrector card comes last and does not depend on the model answer having been opened.
    if (!oral) list.push({ key: 'correction', node: correctionSection() });
    return list;
  };

  let body: ReactElement;
  // Loading and failure share this branch, with retry passed on to the frame. Past it, writing is
  // known to be defined, which items requires.
  if (state.kind === 'failed' || writing === undefined) {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="writing" />;
  } else {
    body = (
      <FlatList
        testID="writing-page"
        data={items(writing)}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={_styles.content}
      />
    );
  }

  // The bar stays outside the body, so it is present during loading and after a failure, with a
  // general title until the exercise label is known.
  return (
    <View style={_styles.screen}>
      <AcademyAppBar
        testID="writing-title"
        title={writing !== undefined && writing.exercise !== '' ? writing.exercise : 'Écrit guidé'}
      />
      {body}
    </View>
  );
}

/**
 * Pressable rows and text buttons take at least academyMinTouch in height, so short labels remain
 * easy to hit.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  grow: { flex: 1, flexShrink: 1 },
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  quiet: { color: academyColors.muted },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s, minHeight: academyMinTouch },
  tip: { paddingBottom: academySpace.s },
  copy: { gap: academySpace.s },
  field: { backgroundColor: academyColors.paper },
  fieldContent: { paddingTop: academySpace.l, paddingBottom: academySpace.l },
  criterion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.xs,
  },
  locked: { opacity: 0.6 },
  points: {
    ...academyBodyFont(true),
    flexShrink: 0,
    color: academyColors.ink,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
  result: { padding: academySpace.l, borderWidth: 1, borderRadius: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.s,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  textButton: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: academySpace.m,
    flexShrink: 0,
  },
  textButtonLabel: { ...academyBodyFont(true), color: academyColors.navy, fontSize: 15 },
  inactive: { opacity: 0.5 },
  error: { ...academyBodyFont(false), color: academyColors.error, fontSize: 15 },
});
