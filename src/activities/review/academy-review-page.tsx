/*
 * Reads a learner's due cards once and walks through them by a local index, sending one verdict
 * per card. The load hook decides between the loading or failure frame and the content; within the
 * content, the index selects the card to show or, past the last one, the summary. The page owns
 * all the state, and the card, button and summary components only draw their props and call back.
 * The index moves on only after the server has accepted the verdict, so the progress and the score
 * count accepted verdicts alone.
 */
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyCard, AcademyReviewToday } from '@/academy-api/practice-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { showSnack } from '@/frame/kit/snack-host';
import { AcademyText, academyLineHeight, academyText } from '@/frame/kit/academy-text';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/** The review page's sentence when the cards could not be read for want of an answer. */
export const academyReviewNoAnswer = "Les cartes n'ont pas pu être lues. Vérifiez la connexion.";

/** The snack bar's sentence when a verdict could not be sent for want of an answer. */
export const academyVerdictNoAnswer = "La réponse n'a pas pu être enregistrée. Réessayez.";

/**
 * A refusal that carries a message is shown in the server's words; noAnswer is used when no
 * response came at all.
 */
const _LOAD_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyReviewNoAnswer,
};

/**
 * Differs from the load wording only in noAnswer: the same lost connection has to be told as a
 * verdict not saved, not as cards not read.
 */
const _VERDICT_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyVerdictNoAnswer,
};

const _EMPTY =
  'Rien à réviser aujourd’hui. Les cartes arrivent quand tu commences un chapitre ou que tu ouvres sa fiche mémo.';
const _DONE_NOTE = 'Révision du jour terminée. Les cartes à revoir reviendront demain.';

export interface AcademyReviewPageProps {
  /** "self" or a child profile key. */
  readonly learner: string;
}

/** The day's review: the due cards one at a time, each answered "À revoir" or "Je savais". */
export function AcademyReviewPage({ learner }: AcademyReviewPageProps) {
  // Created on first use and then kept, so the read and the verdicts share one client and a mere
  // render builds none.
  const api = useRef<AcademyApi | undefined>(undefined);
  // Memoised so that its identity changes only with the learner; an inline function would hand the
  // load hook a new reader on every render.
  const read = useCallback(() => {
    api.current ??= new AcademyApi();
    return api.current.reviewToday(learner);
  }, [learner]);
  const { state, retry } = useAcademyLoad<AcademyReviewToday>(read, { wording: _LOAD_WORDING });

  // Counts the answered cards and so also points at the present one. It runs from 0 to
  // cards.length, and the last value means the review is over.
  const [index, setIndex] = useState(0);
  const [flipped, setFlipped] = useState(false);
  const [busy, setBusy] = useState(false);
  // Goes up only along with the index, so it can never exceed the number of cards answered.
  const [known, setKnown] = useState(0);
  // Two taps in one frame both see busy false in their render: the ref stops the second.
  const sending = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave the ref false on a live page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const again = () => {
    // A retry starts the review over from its first card.
    setIndex(0);
    // Without this, known cards from an earlier run would be added to the score of the new one.
    setKnown(0);
    setFlipped(false);
    retry();
  };

  // Sends one verdict and moves on when it is accepted. The card comes in as an argument, so the
  // request concerns the card that was on screen at the tap. Failures are caught and shown here,
  // which lets the caller drop the promise.
  const answer = async (card: AcademyCard, isKnown: boolean) => {
    if (sending.current) return;
    // Must come before the first await: a second tap then finds the ref set, whether or not the
    // disabled buttons have been rendered yet.
    sending.current = true;
    setBusy(true);
    try {
      api.current ??= new AcademyApi();
      await api.current.reviewAnswer(card, isKnown, learner);
      // The page may have been left during the request. The finally block still runs after this
      // return.
      if (!alive.current) return;
      // Updater functions work on the current state and not on the values captured before the
      // await. With the verdicts yes, no, yes, known ends at 2 and index at 3, which gives "2 / 3
      // cartes sues".
      if (isKnown) setKnown((k) => k + 1);
      setIndex((i) => i + 1);
      // Goes with the step to the next card, whose answer would otherwise show at once.
      setFlipped(false);
    } catch (error) {
      // The card stays, flipped: the same verdict can go again.
      if (alive.current) showSnack(academyErrorSentence(error, _VERDICT_WORDING));
    } finally {
      // Released after success and failure alike; if it stayed set after a refusal, the repeated
      // verdict would be dropped silently.
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  let body: ReactElement;
  if (state.kind !== 'content') {
    body = <AcademyLoadFrame state={state} onRetry={again} testID="academy-review" />;
  } else {
    const { cards } = state.content;
    // Undefined once the index has passed the last card, and also for an empty list.
    const card = cards[index];
    // Tested before the card: for an empty list cards[0] is undefined too, and the page would
    // otherwise congratulate on "0 / 0".
    if (cards.length === 0) {
      body = (
        <View style={_styles.centred}>
          <Text testID="academy-review-empty" style={[AcademyText.body, _styles.centredText]}>
            {_EMPTY}
          </Text>
        </View>
      );
    } else if (card !== undefined) {
      body = (
        <_Card
          card={card}
          index={index}
          count={cards.length}
          flipped={flipped}
          busy={busy}
          onFlip={() => setFlipped(true)}
          onAnswer={(isKnown) => void answer(card, isKnown)}
        />
      );
    } else {
      // Reached only with a non-empty list whose cards have all been answered.
      body = <_Done known={known} count={cards.length} />;
    }
  }

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Réviser" />
      {body}
    </View>
  );
}

/**
 * The card keeps no state of its own; whether it is turned or busy is decided by the page.
 */
interface _CardProps {
  readonly card: AcademyCard;
  readonly index: number;
  readonly count: number;
  readonly flipped: boolean;
  readonly busy: boolean;
  /**
   * Turning goes one way: the flip button disappears with it, and only the step to the next card
   * or a fresh start turns the card back.
   */
  onFlip(): void;
  onAnswer(known: boolean): void;
}

/** The present card: where it stands in the review, its question and, once turned, its answer. */
function _Card({ card, index, count, flipped, busy, onFlip, onAnswer }: _CardProps) {
  // The share of cards already answered, not counting the present one: on the third of four, index
  // is 2, so the text says "Carte 3 sur 4" and the bar stands at 50%. Count is never 0 here,
  // because the page handles the empty list first.
  const fraction = index / count;
  return (
    <ScrollView contentContainerStyle={_styles.content}>
      <Text testID="academy-card-count" style={AcademyText.small}>
        {`Carte ${index + 1} sur ${count} · ${card.memo}`}
      </Text>
      <View
        testID="academy-review-progress"
        accessible
        role="progressbar"
        accessibilityLabel={`Carte ${index + 1} sur ${count}`}
        // The web reads aria-value*, Android accessibilityValue.
        accessibilityValue={{ min: 0, max: count, now: index }}
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={index}
        style={_styles.track}
      >
        <View style={[_styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={_styles.card}>
        {academyText(card.q, [AcademyText.h3, _styles.question], 'academy-card-q')}
        {flipped ? (
          <>
            <View style={_styles.divider} />
            {academyText(card.a, AcademyText.body, 'academy-card-a')}
          </>
        ) : null}
      </View>
      {flipped ? (
        <View style={_styles.verdicts}>
          <_VerdictButton
            testID="academy-card-unknown"
            label="À revoir"
            filled={false}
            color={academyColors.error}
            disabled={busy}
            onPress={() => onAnswer(false)}
          />
          <_VerdictButton
            testID="academy-card-known"
            label="Je savais"
            filled
            color={academyColors.success}
            disabled={busy}
            onPress={() => onAnswer(true)}
          />
        </View>
      ) : (
        <AcademyBigButton testID="academy-card-flip" label="Voir la réponse" onPressed={onFlip} />
      )}
    </ScrollView>
  );
}

interface _VerdictButtonProps {
  readonly testID: string;
  readonly label: string;
  /**
   * Filled puts the colour behind a paper-coloured label; outlined puts it on the border and the
   * label over paper.
   */
  readonly filled: boolean;
  readonly color: string;
  readonly disabled: boolean;
  onPress(): void;
}

/** A verdict: outlined or filled in its colour; while busy it only turns disabled, its label stays. */
function _VerdictButton({ testID, label, filled, color, disabled, onPress }: _VerdictButtonProps) {
  // The disabled prop is what stops the press; accessibilityState and aria-disabled only announce
  // it, to native screen readers and on the web.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        _styles.verdict,
        { borderColor: color, backgroundColor: filled ? color : academyColors.paper },
        disabled && _styles.inactive,
      ]}
    >
      <Text style={[_styles.verdictLabel, { color: filled ? academyColors.paper : color }]}>{label}</Text>
    </Pressable>
  );
}

/** The end of the review: how many cards were known. */
function _Done({ known, count }: { readonly known: number; readonly count: number }) {
  // Known is the number of "Je savais" verdicts accepted and count the length of the day's list,
  // so cards marked "À revoir" make up the difference.
  return (
    <ScrollView contentContainerStyle={[_styles.content, _styles.doneContent]}>
      <CheckCircleIcon size={72} color={academyColors.success} weight="fill" />
      <Text
        testID="academy-review-done"
        accessibilityRole="header"
        style={[AcademyText.h2, _styles.centredText]}
      >
        {`${known} / ${count} cartes sues`}
      </Text>
      <Text style={[AcademyText.body, _styles.centredText]}>{_DONE_NOTE}</Text>
    </ScrollView>
  );
}

/**
 * Used for both the font size and the line height, so the two change together.
 */
const _LABEL_SIZE = 17;

/**
 * Some values depend on each other. The track and its fill share the height 6, and the track's
 * hidden overflow clips the square fill to the rounded ends. Both verdicts have flex 1 and the
 * same border, so the outlined and the filled one come out equally large. The summary's flexGrow
 * lets its content fill the scroll view, without which it could not be centred vertically.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: academySpace.xxl },
  centredText: { textAlign: 'center' },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  doneContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: academyColors.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: academyColors.navy },
  card: {
    padding: academySpace.xl,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
    gap: academySpace.l,
  },
  question: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: academyColors.line },
  verdicts: { flexDirection: 'row', gap: academySpace.m },
  verdict: {
    flex: 1,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.s,
    borderRadius: 4,
    borderWidth: 2,
  },
  verdictLabel: {
    ...academyBodyFont(true),
    textAlign: 'center',
    fontSize: _LABEL_SIZE,
    lineHeight: academyLineHeight(_LABEL_SIZE, 1.45),
  },
  inactive: { opacity: 0.5 },
});
