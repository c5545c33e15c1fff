/*
 * Draws the practice screen for one bank: the page reads the bank, then puts its QCM, its
 * exercises and its timed exam behind three tabs. The page holds the API client and the random
 * source and hands them down, while the QCM and exercise runners keep their own progress in React
 * state and build their rows as keyed elements for a FlatList. Right and wrong are decided by the
 * service; the runners send answers and colour the rows from the verdict that comes back. Both
 * checks follow the same order: fix what is sent, raise the busy flag, await, then write state
 * only while the component is still mounted. Option indices refer to the bank's own order
 * throughout, even where the QCM shows them shuffled.
 */
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyBank,
  AcademyCheckResult,
  AcademyExercise,
  AcademyExercisePart,
  AcademyReview,
} from '@/academy-api/practice-records';
import { AcademyExamView } from '@/activities/exam/academy-exam-view';
import {
  academyPlatformRandom,
  academyShuffledIndices,
  type AcademyRandom,
} from '@/activities/practice/academy-random';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { AcademyFigure } from '@/frame/kit/academy-figure';
import { academyClock } from '@/frame/kit/academy-format';
import { academyPressedProps, academyTabProps } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight, academyText } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import {
  academyBodyFont,
  academyColors,
  academyMinTouch,
  academySpace,
  AcademyFontFamily,
} from '@/frame/theme/academy-theme';

/** The page's sentence when the bank could not be read for want of an answer. */
export const academyPracticeNoAnswer = "Les exercices n'ont pas pu être lus. Vérifiez la connexion.";
/** A QCM check that failed other than by the service's refusal. */
export const academyQcmCheckFailed = "La réponse n'a pas pu être corrigée. Réessayez.";
/** An exercise check that failed other than by the service's refusal. */
export const academyExerciseCheckFailed = "Les réponses n'ont pas pu être corrigées. Réessayez.";

/**
 * Built once at module level, so the loader is handed the same object on each render.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyPracticeNoAnswer,
};

/** The service's own sentence for a refusal, else the runner's. */
function _failure(error: unknown, otherwise: string): string {
  // A message from AcademyError is shown to the learner as it stands; anything else thrown, such
  // as a network failure, is replaced by the caller's French sentence so that no technical text
  // reaches the screen.
  return error instanceof AcademyError ? error.message : otherwise;
}

/** A tile's look: what the colours say about an option or an answer. */
export const academyPracticeLooks = {
  right: { text: academyColors.success, border: academyColors.success, fill: academyColors.successSoft },
  wrong: { text: academyColors.error, border: academyColors.error, fill: academyColors.errorSoft },
  chosen: { text: academyColors.ink, border: academyColors.navy, fill: academyColors.mist },
  neutral: { text: academyColors.ink, border: academyColors.line, fill: academyColors.paper },
} as const;

/**
 * Derived from the table above, so a look added or renamed there is checked by the compiler
 * wherever a look is picked.
 */
type _Look = keyof typeof academyPracticeLooks;

/**
 * One row of a runner's list, its element already built. Keys must be unique within a list. A key
 * that contains an exercise id makes React mount a new row when the exercise changes, while a
 * fixed key lets the row be updated in place.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Kept outside the components so that the FlatList gets the same two functions on each render. The
 * rows still refresh, because the runners build new item objects every time they render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/** The link back to the capsule moment that teaches the point; nothing without a review. */
function _reviewButton(review: AcademyReview | undefined, learner: string): ReactElement | null {
  if (review === undefined) return null;
  return (
    <AcademyBigButton
      testID="academy-review"
      kind={AcademyButtonKind.text}
      icon={PlayCircleIcon}
      label={`Revoir : ${review.chapter} (${academyClock(review.startSec)})`}
      // Not awaited: the capsule writes nothing this page shows.
      onPressed={() =>
        AcademyNavigation.push(AcademyRoutes.capsule(review.brickId, learner, { at: review.startSec }))
      }
    />
  );
}

/** The mounted flag of a component, for answers that arrive after it has gone. */
function useAlive(): { readonly current: boolean } {
  // Returned as a ref rather than a boolean: an async function reads `current` when its answer
  // arrives, whereas a plain value would stay as it was when the function was created.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode in development runs the
    // effect, its cleanup and the effect once more. Without this line the flag would stay false
    // and answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

function _centredText(text: string): ReactElement {
  return (
    <View style={_styles.centred}>
      <Text style={[AcademyText.body, _styles.centredText]}>{text}</Text>
    </View>
  );
}

/**
 * Gives zero or one row, so callers can spread the result into their items without testing for an
 * error themselves.
 */
function _errorLine(error: string | undefined): _Item[] {
  if (error === undefined) return [];
  return [
    {
      key: 'error',
      node: (
        <Text accessibilityRole="alert" style={_styles.error}>
          {error}
        </Text>
      ),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// QCM

interface QcmRunnerProps {
  readonly bank: AcademyBank;
  readonly api: AcademyApi;
  readonly learner: string;
  readonly random: AcademyRandom;
}

/** What came back for a question, and the position that was sent for it. */
interface _Verdict {
  readonly result: AcademyCheckResult;
  readonly sent: number;
}

/**
 * Each question passes through two phases: with no verdict the options can be tapped and the
 * validate button shows; with a verdict the options are locked and the next button shows. Only
 * `next` moves forward, and it appears only after a verdict, so a question cannot be skipped.
 */
function QcmRunner({ bank, api, learner, random }: QcmRunnerProps) {
  const questions = bank.qcm;
  const alive = useAlive();
  // Runs from 0 to questions.length inclusive; the end value stands for the score screen, not for
  // a question.
  const [index, setIndex] = useState(0);
  // An index into the question's `options`, not the rank of the tile on screen.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [verdict, setVerdict] = useState<_Verdict | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [score, setScore] = useState(0);
  // Drawn once for the run: coming back to the tab or rebuilding keeps the order.
  const [orders, setOrders] = useState<readonly (readonly number[])[]>(() =>
    questions.map((q) => academyShuffledIndices(q.options.length, random)),
  );

  // Must stay below the hooks: returning before them would change the number of hooks called
  // between renders, which React forbids.
  if (questions.length === 0) return _centredText('Pas de QCM pour ce chapitre.');

  const validate = async () => {
    const question = questions[index];
    if (question === undefined || chosen === undefined) return;
    // The verdict belongs to this position, whatever is tapped while the check is on its way.
    const sent = chosen;
    // Withholds the validate button until the `finally` block, so a second check cannot start
    // while one is running.
    setBusy(true);
    setError(undefined);
    try {
      const result = await api.checkQcm(bank.brickId, question.id, sent, learner);
      // Leaves before any state is written. The `finally` block still runs after this return,
      // which is why it tests the flag again.
      if (!alive.current) return;
      // Example: the learner validates position 2, then taps 0 while waiting. The verdict is
      // stored for 2 and `chosen` goes back to 2, so the selection and the verdict speak of the
      // same option.
      setVerdict({ result, sent });
      setChosen(sent);
      // Counted at most once per question, since the validate button is gone as soon as a verdict
      // is set. The updater form adds to the latest score rather than to the one captured when the
      // check began.
      if (result.correct) setScore((s) => s + 1);
    } catch (e) {
      // The verdict stays undefined and the choice is kept, so the learner can press validate
      // again without picking anew.
      if (alive.current) setError(_failure(e, academyQcmCheckFailed));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const next = () => {
    // On the last question this takes the index to questions.length, which brings up the score
    // screen. The choice and the verdict are cleared along with it, otherwise the new question
    // would open already answered.
    setIndex((i) => i + 1);
    setChosen(undefined);
    setVerdict(undefined);
  };

  // Goes back to the first question with a score of zero and draws new option orders from the same
  // random source, so the tiles are shuffled afresh for the new round.
  const restart = () => {
    setIndex(0);
    setScore(0);
    setChosen(undefined);
    setVerdict(undefined);
    setOrders(questions.map((q) => academyShuffledIndices(q.options.length, random)));
  };

  // The praise needs at least 80 % right. With 5 questions the threshold is 4: a score of 4 gets
  // it, a score of 3 gets the advice to go over the passages again.
  if (index >= questions.length) {
    const n = questions.length;
    return (
      <View style={_styles.centred}>
        <Text testID="academy-qcm-score" style={_styles.bigScore}>
          {`${score} / ${n}`}
        </Text>
        <Text style={[AcademyText.body, _styles.centredText]}>
          {score >= 0.8 * n ? 'Excellent travail !' : 'Revois les passages signalés, puis recommence.'}
        </Text>
        <AcademyBigButton label="Recommencer" onPressed={restart} />
      </View>
    );
  }

  // The assertion holds because the score screen has already returned for an index at or past the
  // end.
  const question = questions[index]!;
  const order = orders[index] ?? [];

  // The right answer is tested before the sent one, so a correct choice shows as right and never
  // as wrong. Example: with answer 1 and sent 3, tile 1 is right, tile 3 is wrong and the others
  // are neutral; with answer 1 and sent 1, no tile is wrong.
  const lookOf = (position: number): _Look => {
    if (verdict !== undefined) {
      if (position === verdict.result.answer) return 'right';
      if (position === verdict.sent) return 'wrong';
      return 'neutral';
    }
    return position === chosen ? 'chosen' : 'neutral';
  };

  // Takes the option's index in the bank, not its place on screen. With the order [2, 0, 1] the
  // first tile shows options[2], has the test id academy-option-2 and sends 2, so nothing has to
  // be unshuffled before the check.
  const option = (position: number): _Item => {
    const look = academyPracticeLooks[lookOf(position)];
    const text = question.options[position] ?? '';
    return {
      key: `option-${position}`,
      node: (
        <Pressable
          testID={`academy-option-${position}`}
          accessibilityRole="button"
          accessibilityLabel={text}
          {...academyPressedProps(verdict === undefined && position === chosen)}
          disabled={verdict !== undefined}
          // Taps count while a check is on its way: the learner may change their mind meanwhile.
          onPress={() => setChosen(position)}
          style={[_styles.tile, { borderColor: look.border, backgroundColor: look.fill }]}
        >
          {academyText(text, [AcademyText.body, { color: look.text }])}
        </Pressable>
      ),
    };
  };

  // The rows common to both phases come first; the tail depends on whether a verdict is there.
  const items: _Item[] = [
    {
      key: 'counter',
      node: <Text style={_styles.counter}>{`Question ${index + 1} sur ${questions.length}`}</Text>,
    },
    { key: 'question', node: academyText(question.q, AcademyText.strong, 'academy-question') },
    ...order.map(option),
    ..._errorLine(error),
  ];
  if (verdict === undefined) {
    // The handler is left undefined while nothing is chosen or a check is running. `void` drops
    // the promise on purpose: `validate` catches its own errors, so nothing is left to handle
    // here.
    items.push({
      key: 'validate',
      node: (
        <AcademyBigButton
          testID="academy-validate"
          label={busy ? 'Correction…' : 'Valider'}
          onPressed={chosen === undefined || busy ? undefined : () => void validate()}
        />
      ),
    });
  } else {
    // The panel takes its colours from the overall result, and an empty explanation or a missing
    // review simply adds nothing to it.
    const { result } = verdict;
    const look = academyPracticeLooks[result.correct ? 'right' : 'wrong'];
    items.push(
      {
        key: 'verdict',
        node: (
          <View style={[_styles.verdict, { backgroundColor: look.fill, borderColor: look.border }]}>
            <Text testID="academy-feedback" style={[_styles.verdictLine, { color: look.text }]}>
              {result.correct ? 'Bravo !' : 'Pas tout à fait…'}
            </Text>
            {result.why === '' ? null : academyText(result.why, AcademyText.body)}
            {_reviewButton(result.review, learner)}
          </View>
        ),
      },
      {
        key: 'next',
        node: (
          <AcademyBigButton
            testID="academy-next"
            label={index === questions.length - 1 ? 'Voir mon score' : 'Question suivante'}
            onPressed={next}
          />
        ),
      },
    );
  }
  return (
    <FlatList
      data={items}
      renderItem={_renderItem}
      keyExtractor={_keyOf}
      contentContainerStyle={_styles.content}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Exercises

interface ExerciseRunnerProps {
  readonly bank: AcademyBank;
  readonly api: AcademyApi;
  readonly learner: string;
}

/**
 * Keyed by exercise id. An id with no entry reads as undefined, which the runner treats as not yet
 * typed, chosen, checked or opened.
 */
type _ById<T> = Readonly<Record<string, T>>;

/** One text per part, in part order: a choice part's option index in decimal, else the trimmed text. */
export function academyExerciseAnswers(
  exercise: AcademyExercise,
  texts: readonly string[] | undefined,
  choices: ReadonlyMap<number, number> | undefined,
): string[] {
  // Example: for a typed part, a choice part and another typed part, the texts [' 12 ', '', 'abc
  // '] with option 0 chosen for part 1 give ['12', '0', 'abc']. Untouched parts give an empty
  // string, so the result has one entry per part and the positions stay aligned.
  return exercise.parts.map((part, i) => {
    if (part.type === 'choice') {
      const option = choices?.get(i);
      // Compared with undefined rather than tested for truth, because option 0 is a valid choice
      // and must be sent as '0'.
      return option === undefined ? '' : String(option);
    }
    return (texts?.[i] ?? '').trim();
  });
}

/**
 * Unlike the QCM, the learner may move between exercises at will, checked or not. What belongs to
 * an exercise is therefore stored under its id, and going back to one finds its answers, verdict
 * and hint as they were left.
 */
function ExerciseRunner({ bank, api, learner }: ExerciseRunnerProps) {
  const exercises = bank.exercises;
  const alive = useAlive();
  const [index, setIndex] = useState(0);
  // The typed texts and chosen options of every exercise, kept whatever the navigation.
  const [texts, setTexts] = useState<_ById<readonly string[]>>({});
  // For each exercise, a map from the part's index to the index of the chosen option.
  const [choices, setChoices] = useState<_ById<ReadonlyMap<number, number>>>({});
  // The latest verdict received for each exercise; a new check of the same exercise replaces it
  // once its answer arrives.
  const [results, setResults] = useState<_ById<AcademyCheckResult>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [hintOpen, setHintOpen] = useState<_ById<boolean>>({});

  if (exercises.length === 0) return _centredText("Pas d'exercice pour ce chapitre.");

  // The clamp keeps the lookup inside the list: with 3 exercises an index of 5 would still give
  // the last one, at position 2. The list is known not to be empty here, so the assertion holds.
  const exercise = exercises[Math.min(index, exercises.length - 1)]!;
  const result = results[exercise.id];

  const typed = (part: number, text: string) =>
    setTexts((all) => {
      // Starts from one empty string per part, so an edit leaves no holes: typing 7 in part 1 of
      // three gives ['', '7', '']. The array is copied because the previous state must not be
      // changed in place.
      const mine = [...(all[exercise.id] ?? exercise.parts.map(() => ''))];
      mine[part] = text;
      return { ...all, [exercise.id]: mine };
    });

  const choose = (part: number, option: number) =>
    setChoices((all) => {
      // Copying gives React a new reference to notice. For an exercise without choices, `new
      // Map(undefined)` is an empty map, so no special case is needed.
      const mine = new Map(all[exercise.id]);
      mine.set(part, option);
      return { ...all, [exercise.id]: mine };
    });

  const check = async () => {
    // Stored under the exercise sent, also when the learner has moved on meanwhile.
    const sent = exercise;
    // Read when the button is pressed; whatever is typed while the check is running is not part of
    // what is sent.
    const answers = academyExerciseAnswers(sent, texts[sent.id], choices[sent.id]);
    // One flag for the whole runner: while a check is on its way, the button is held back on the
    // other exercises too.
    setBusy(true);
    setError(undefined);
    try {
      const verdict = await api.checkExercise(bank.brickId, sent.id, answers, learner);
      // Merged into the latest map, so verdicts already stored for other exercises are kept.
      if (alive.current) setResults((all) => ({ ...all, [sent.id]: verdict }));
    } catch (e) {
      if (alive.current) setError(_failure(e, academyExerciseCheckFailed));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const partVerdict = (i: number): ReactElement | null => {
    // Verdict entries are matched to parts by index, which relies on the answers being sent in
    // part order. Before the first check there is no result, so nothing is drawn under the part.
    const entry = result?.parts[i];
    if (entry === undefined) return null;
    return entry.correct ? (
      <Text style={[_styles.partVerdict, { color: academyColors.success }]}>Juste</Text>
    ) : (
      <Text
        style={[_styles.partVerdict, { color: academyColors.error }]}
      >{`Attendu : ${entry.expected}`}</Text>
    );
  };

  const part = (p: AcademyExercisePart, i: number): _Item => {
    if (p.type === 'choice') {
      // Undefined until a chip is tapped, so no chip looks chosen at first. Tapping another chip
      // replaces the choice; tapping the same one again does not clear it.
      const picked = choices[exercise.id]?.get(i);
      return {
        key: `part-${exercise.id}-${i}`,
        node: (
          <View style={_styles.part}>
            {academyText(p.label, AcademyText.strong)}
            <View style={_styles.chips}>
              {p.options.map((label, o) => {
                const look = academyPracticeLooks[picked === o ? 'chosen' : 'neutral'];
                return (
                  <Pressable
                    key={o}
                    testID={`academy-choice-${i}-${o}`}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    {...academyPressedProps(picked === o)}
                    onPress={() => choose(i, o)}
                    style={[_styles.chip, { borderColor: look.border, backgroundColor: look.fill }]}
                  >
                    {academyText(label, AcademyText.body)}
                  </Pressable>
                );
              })}
            </View>
            {partVerdict(i)}
          </View>
        ),
      };
    }
    // Text parts get the default keyboard with correction, spell checking, autofill and capitals
    // turned off, so the device does not alter or hint at the answer. Other typed parts get the
    // numeric keyboard.
    const isText = p.type === 'text';
    return {
      key: `part-${exercise.id}-${i}`,
      node: (
        <View style={_styles.part}>
          {academyText(p.label, AcademyText.strong)}
          <AcademyTextInput
            testID={`academy-field-${i}`}
            accessibilityLabel={p.label}
            mode="flat"
            value={texts[exercise.id]?.[i] ?? ''}
            onChangeText={(text) => typed(i, text)}
            keyboardType={isText ? 'default' : 'numeric'}
            autoCorrect={!isText}
            autoComplete={isText ? 'off' : undefined}
            spellCheck={!isText}
            autoCapitalize="none"
            style={_styles.field}
            right={p.unit === '' ? undefined : <TextInput.Affix text={p.unit} />}
          />
          {p.rounding === '' ? null : <Text style={AcademyText.small}>{`Arrondi ${p.rounding}`}</Text>}
          {partVerdict(i)}
        </View>
      ),
    };
  };

  // The arrows are disabled at 0 and at this index, which keeps the navigation within the list.
  const last = exercises.length - 1;
  const items: _Item[] = [
    {
      key: 'header',
      node: (
        <View style={_styles.header}>
          <Text
            style={[_styles.counter, _styles.grow]}
          >{`Exercice ${index + 1} sur ${exercises.length}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Exercice précédent"
            disabled={index === 0}
            onPress={() => setIndex((i) => i - 1)}
            style={[_styles.arrow, index === 0 && _styles.inactive]}
          >
            <CaretLeftIcon size={24} color={academyColors.navy} weight="regular" />
          </Pressable>
          <Pressable
            testID="academy-next-exercise"
            accessibilityRole="button"
            accessibilityLabel="Exercice suivant"
            disabled={index >= last}
            onPress={() => setIndex((i) => i + 1)}
            style={[_styles.arrow, index >= last && _styles.inactive]}
          >
            <CaretRightIcon size={24} color={academyColors.navy} weight="regular" />
          </Pressable>
        </View>
      ),
    },
    {
      key: `title-${exercise.id}`,
      node: (
        <View style={_styles.part}>
          {academyText(exercise.title, AcademyText.strong)}
          {academyText(exercise.statement, AcademyText.body)}
        </View>
      ),
    },
  ];
  // An empty string means the exercise has no figure, and the row is left out. The reminder and
  // the hint below follow the same rule.
  if (exercise.figureSvg !== '') {
    items.push({
      key: `figure-${exercise.id}`,
      node: <AcademyFigure svg={exercise.figureSvg} maxWidth={320} maxHeight={240} testID="academy-figure" />,
    });
  }
  if (exercise.reminder !== '') {
    items.push({
      key: 'reminder',
      node: (
        <View style={_styles.reminder}>{academyText(`Rappel : ${exercise.reminder}`, AcademyText.body)}</View>
      ),
    });
  }
  // The error sits between the parts and the check button, close to where the learner has just
  // tapped.
  items.push(...exercise.parts.map(part), ..._errorLine(error));
  items.push({
    key: 'check',
    node: (
      <AcademyBigButton
        testID="academy-check"
        label={busy ? 'Correction…' : 'Vérifier mes réponses'}
        onPressed={busy ? undefined : () => void check()}
      />
    ),
  });
  if (exercise.hint !== '') {
    // An exercise whose hint was never toggled has no entry, and the comparison turns that into
    // closed.
    const open = hintOpen[exercise.id] === true;
    items.push({
      key: `hint-${exercise.id}`,
      node: (
        <View style={_styles.hint}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Un indice"
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
            onPress={() => setHintOpen((all) => ({ ...all, [exercise.id]: !open }))}
            style={_styles.hintHead}
          >
            <Text style={[AcademyText.strong, _styles.grow]}>Un indice</Text>
            <CaretDownIcon size={20} color={academyColors.ink} weight="regular" />
          </Pressable>
          {open ? academyText(exercise.hint, AcademyText.body) : null}
        </View>
      ),
    });
  }
  // Appears once a verdict is stored for the current exercise and is there again when the learner
  // comes back to it. The solution steps are numbered from 1, and an empty solution drops its
  // heading as well.
  if (result !== undefined) {
    const look = academyPracticeLooks[result.correct ? 'right' : 'wrong'];
    items.push({
      key: 'result',
      node: (
        <View style={_styles.part}>
          <Text testID="academy-exercise-feedback" style={[_styles.verdictLine, { color: look.text }]}>
            {result.correct ? 'Tout est juste, bravo !' : 'Certaines réponses sont à revoir.'}
          </Text>
          {result.solution.length === 0 ? null : (
            <>
              <Text style={AcademyText.strong}>Le corrigé pas à pas</Text>
              {result.solution.map((step, i) => (
                <View key={i}>{academyText(`${i + 1}. ${step}`, AcademyText.body)}</View>
              ))}
            </>
          )}
          {_reviewButton(result.review, learner)}
        </View>
      ),
    });
  }
  // With 'handled', a tap on a chip or on the check button takes effect while the keyboard is
  // open; by default the first tap would only close the keyboard.
  return (
    <FlatList
      data={items}
      renderItem={_renderItem}
      keyExtractor={_keyOf}
      contentContainerStyle={_styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Page

export interface AcademyPracticePageProps {
  readonly brickId: string;
  /** "self" or a child profile key. */
  readonly learner: string;
  /** 0 the QCM, 1 the exercises, 2 the timed exam; clamped to that range. */
  readonly initialTab: number;
  /** Makes the random source of the option shuffles (the platform-seeded one unless told). */
  readonly makeRandom?: () => AcademyRandom;
}

/** An exercise bank: its QCM, its exercises and its timed exam, one tab each. */
export function AcademyPracticePage({
  brickId,
  learner,
  initialTab,
  makeRandom = academyPlatformRandom,
}: AcademyPracticePageProps) {
  const api = useRef<AcademyApi | undefined>(undefined);
  // Creates the client on first use and returns the same one afterwards, so the bank read and the
  // three panes share a single instance. Living in a ref, it causes no new render.
  const client = () => (api.current ??= new AcademyApi());
  // Keeps the same identity until the bank or the learner changes, so an ordinary render, such as
  // a change of tab, does not hand the loader a new function.
  const read = useCallback(() => {
    api.current ??= new AcademyApi();
    return api.current.bank(brickId, learner);
  }, [brickId, learner]);
  // Read once: the checks raise the change counter, and the page must not reload on it.
  const { state, retry } = useAcademyLoad(read, { wording: _WORDING });
  // Examples: 1 stays 1, 2.7 becomes 2, 7 becomes 2, -3 becomes 0, and NaN falls to 0 through the
  // `||`. Used for the first render only; a later change of the prop does not move the tab.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTab) || 0)));
  // React calls the function passed to useState once and keeps what it returns, so the state holds
  // the random source itself. It then stays the same for the life of the page, even if
  // `makeRandom` changes.
  const [random] = useState(makeRandom);

  const bank = state.kind === 'content' ? state.content : undefined;

  let body: ReactElement;
  // The runners are not mounted before the bank is there. This matters to the QCM, which draws its
  // option orders in its initial state and needs the real questions for that.
  if (state.kind === 'failed' || bank === undefined) {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="academy-practice" />;
  } else {
    // Labels and panes are paired by index, and `initialTab` uses the same numbers, so the two
    // lists must keep the same order.
    const labels = [`QCM (${bank.qcm.length})`, `Exercices (${bank.exercises.length})`, 'Devoir'];
    // All three panes stay mounted: typed answers and a running exam survive a change of tab.
    const panes = [
      <QcmRunner key="qcm" bank={bank} api={client()} learner={learner} random={random} />,
      <ExerciseRunner key="exercises" bank={bank} api={client()} learner={learner} />,
      <AcademyExamView
        key="exam"
        bankId={bank.brickId}
        api={client()}
        learner={learner}
        mode={bank.modes[0]}
      />,
    ];
    // The panes that are not selected are hidden by style and by aria-hidden rather than left out,
    // which is what keeps their state while removing them from view and from assistive technology.
    body = (
      <>
        <View testID="academy-practice-tabs" accessibilityRole="tablist" style={_styles.tabs}>
          {labels.map((label, i) => (
            <Pressable
              key={i}
              testID={`academy-practice-tab-${i}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              {...academyTabProps(tab === i)}
              onPress={() => setTab(i)}
              style={[_styles.tab, tab === i && _styles.tabOn]}
            >
              <Text style={[_styles.tabLabel, tab === i && _styles.tabLabelOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {panes.map((pane, i) => (
          <View
            key={i}
            testID={`academy-practice-pane-${i}`}
            style={tab === i ? _styles.pane : _styles.hidden}
            aria-hidden={tab !== i}
          >
            {pane}
          </View>
        ))}
      </>
    );
  }

  // The bar is drawn in each state of the load, with a general title until the bank brings its
  // own.
  return (
    <View style={_styles.screen}>
      <AcademyAppBar
        title={bank === undefined ? "S'entraîner" : bank.title}
        testID="academy-practice-title"
      />
      {body}
    </View>
  );
}

/**
 * Tiles, chips and tabs have a fixed border width and change only its colour, with a transparent
 * one for a tab that is off, so selecting something does not shift the layout. Tiles, tabs,
 * arrows, chips and the hint's head take academyMinTouch as their minimum height, which should be
 * kept when restyling them.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: academySpace.xl,
    gap: academySpace.l,
  },
  centredText: { textAlign: 'center' },
  pane: { flex: 1 },
  hidden: { display: 'none' },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.m,
  },
  tabs: {
    flexDirection: 'row',
    backgroundColor: academyColors.sand,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  tab: {
    flex: 1,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: academySpace.s,
    borderBottomWidth: 3,
    borderBottomColor: academyColors.transparent,
  },
  tabOn: { borderBottomColor: academyColors.navy },
  tabLabel: { ...academyBodyFont(false), color: academyColors.muted, fontSize: 15, textAlign: 'center' },
  tabLabelOn: { ...academyBodyFont(true), color: academyColors.navy },
  counter: {
    ...academyBodyFont(true),
    color: academyColors.muted,
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
  },
  tile: {
    minHeight: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.l,
    paddingVertical: academySpace.m,
    borderWidth: 2,
    borderRadius: 4,
  },
  verdict: { padding: academySpace.l, borderWidth: 1, borderRadius: 4, gap: academySpace.s },
  verdictLine: { ...academyBodyFont(true), fontSize: 17, lineHeight: academyLineHeight(17, 1.3) },
  error: { ...academyBodyFont(false), color: academyColors.error, fontSize: 15 },
  bigScore: {
    fontFamily: AcademyFontFamily.heading,
    color: academyColors.ink,
    fontSize: 44,
    lineHeight: academyLineHeight(44, 1.2),
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  arrow: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.4 },
  part: { gap: academySpace.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s },
  chip: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.l,
    borderWidth: 2,
    borderRadius: 24,
  },
  field: { backgroundColor: academyColors.paper },
  partVerdict: { ...academyBodyFont(true), fontSize: 15 },
  reminder: { padding: academySpace.l, borderRadius: 4, backgroundColor: academyColors.mist },
  hint: {
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    paddingHorizontal: academySpace.l,
  },
  hintHead: { flexDirection: 'row', alignItems: 'center', minHeight: academyMinTouch },
});
