/*
 * Shows one exercise for one learner as a scrolling list of rows, first for writing and then for
 * the correction. The loaded exercise decides whether the writing rows offer a recording or a
 * source text. A single audio port is made per mount, and its ticks drive the play row, the hidden
 * player view and the automatic stop of a segment. Typed text goes to the server after a
 * confirmation, and the returned result switches the list to the correction until the learner
 * starts again. Callbacks that resume after a wait first check that the page is still mounted.
 */
import { PauseIcon } from 'phosphor-react-native/src/icons/Pause';
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyDictation,
  AcademyDictationResult,
  AcademyDictationSegment,
} from '@/academy-api/practice-records';
import {
  academyVideoPlayerAudio,
  type AcademyAudioPort,
} from '@/activities/dictation/academy-dictation-audio';
import {
  academyDictationNumber,
  academyDictationPassed,
  academyDictationRules,
  academyFaultsSentence,
  academyMarkSpans,
  academyMs,
  academyPlayedShare,
  academyWordsLine,
  type AcademyMarkLook,
} from '@/activities/dictation/academy-dictation-texts';
import { academyConfirm } from '@/frame/kit/academy-confirm';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { academyClock } from '@/frame/kit/academy-format';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { showSnack } from '@/frame/kit/snack-host';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import {
  academyAlpha,
  academyBodyFont,
  academyColors,
  academyComponentStyles,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';
import { videoPlatform } from '@/platform/video-player';

/** The failure block's sentence when the dictation could not be read. */
export const academyDictationNoAnswer = "La dictée n'a pas pu être ouverte. Vérifiez la connexion.";
/** In place of the audio row: the recording could not be opened. */
export const academyAudioNotLoaded = "L'audio n'a pas pu être chargé.";
/** In place of the audio row: the dictation has no recording. */
export const academyAudioMissing = 'L’enregistrement de cette dictée est indisponible.';
/** The snack bar of a failed hand-in. */
export const academyDictationNotCorrected =
  "La dictée n'a pas pu être corrigée. Ta copie est conservée : réessaie.";

/**
 * The three wordings share the register and the error class and differ in their fallback sentence,
 * one each for reading, audio and hand-in.
 */
const _READ_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyDictationNoAnswer,
};
const _AUDIO_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyAudioNotLoaded,
};
const _SUBMIT_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyDictationNotCorrected,
};

/** The colours of the marked copy and of its legend. */
export const academyMarkColors = {
  wrong: academyColors.error,
  right: academyColors.success,
  accent: academyColors.ochre,
} as const;

/**
 * The Record type demands an entry for each look, so adding a look fails the type check until it
 * is styled here. The plain entry is undefined because _correction writes plain spans as bare
 * strings and does not look them up.
 */
const _LOOKS: Readonly<Record<AcademyMarkLook, TextStyle | undefined>> = {
  plain: undefined,
  accent: {
    ...academyBodyFont(true),
    color: academyMarkColors.accent,
    textDecorationLine: 'underline',
  },
  struck: { color: academyMarkColors.wrong, textDecorationLine: 'line-through' },
  expected: { ...academyBodyFont(true), color: academyMarkColors.right },
  missing: {
    ...academyBodyFont(true),
    color: academyMarkColors.right,
    textDecorationLine: 'underline',
  },
};

/**
 * Resolves to true when the learner confirms. submit sends nothing on false, and the copy stays as
 * it was.
 */
function _askToHandIn(): Promise<boolean> {
  return academyConfirm({
    title: 'Remettre ta dictée ?',
    text: 'Relis-toi bien : après la remise, tu verras la correction et le texte.',
    cancel: 'Continuer à écrire',
    confirm: 'Remettre',
    testID: 'dictation-confirm-dialog',
    confirmTestID: 'dictation-confirm',
  });
}

export interface AcademyDictationPageProps {
  /**
   * Used for both the read and the hand-in; a new value gives the load hook a new reader.
   */
  readonly brickId: string;
  /** "self" or a child profile key, passed unchanged to every request. */
  readonly learner: string;
  /** Makes the recording's port; absent: the platform's player. */
  readonly audio?: () => AcademyAudioPort;
}

/** The page's own client, made at first use. */
function _client(api: { current: AcademyApi | undefined }): AcademyApi {
  // The ref outlives renders, so the read, the media address and the hand-in go through one
  // client.
  api.current ??= new AcademyApi();
  return api.current;
}

/**
 * A row is built in full before the list sees it. Keys must stay unique within one list, which is
 * why the rules get numbered keys such as rule-0 and rule-1.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Both functions live outside the component so that FlatList receives the same ones at each
 * render. Changes reach the screen through the new items array.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/**
 * One dictation or rewrite: listen or read, type the copy, hand it in, read the correction. The copy
 * and the correction live in this page only: nothing of them is logged, kept on the phone or put in
 * an address.
 */
export function AcademyDictationPage({ brickId, learner, audio: makeAudio }: AcademyDictationPageProps) {
  const api = useRef<AcademyApi | undefined>(undefined);
  // The callback keeps its identity until brickId or learner changes. Without that, each keystroke
  // would render the page and hand the load hook a different reader.
  const read = useCallback(() => _client(api).dictation(brickId, learner), [brickId, learner]);
  const { state, retry } = useAcademyLoad(read, { wording: _READ_WORDING });
  // Undefined until the content has arrived, so the effects and handlers below must cope with its
  // absence.
  const dictation = state.kind === 'content' ? state.content : undefined;

  const [copy, setCopyState] = useState('');
  // Holds the same text as the state. submit waits for the dialog, and its closure would still see
  // the copy of the render in which the button was pressed; the ref gives the latest text. Write
  // both together.
  const copyNow = useRef('');
  const setCopy = (text: string) => {
    copyNow.current = text;
    setCopyState(text);
  };
  // This value picks the phase: undefined shows the writing rows, a result shows the correction.
  const [result, setResult] = useState<AcademyDictationResult | undefined>(undefined);
  // Once set, the sentence takes the place of the play row and hides the segment chips.
  const [audioError, setAudioError] = useState<string | undefined>(undefined);
  // Turns true after the port has opened the recording; until then the play button and the chips
  // are disabled.
  const [audioReady, setAudioReady] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, because it must block a second press at once; a state value would change only at the
  // next render.
  const asking = useRef(false);
  // The position, in the port's milliseconds, at which a segment's replay must pause. Undefined
  // lets the recording play on.
  const stopAt = useRef<number | undefined>(undefined);
  const alive = useRef(true);

  // Keeps the factory of the first render. The effect below runs once per mount, so a different
  // audio prop passed later does not replace the port.
  const makeAudioNow = useRef(makeAudio);
  const [audio, setAudio] = useState<AcademyAudioPort | undefined>(undefined);
  useEffect(() => {
    // Set here and not just at the ref's creation: React's Strict Mode runs the cleanup and then
    // the effect again in development, and the flag would otherwise stay false.
    alive.current = true;
    const port = (makeAudioNow.current ?? academyVideoPlayerAudio)();
    setAudio(port);
    // A segment's replay pauses by itself at the segment's end.
    const stopListening = port.tick.subscribe(() => {
      const at = stopAt.current;
      // With a stop at 4500, a tick at 4480 passes and one at 4530 pauses, so a replay can overrun
      // by up to one tick. The stop is cleared before the pause, so that a tick raised by the
      // pause itself finds nothing left to do.
      if (at !== undefined && port.playing && port.position >= at) {
        stopAt.current = undefined;
        port.pause();
      }
    });
    // The flag falls first, so work still waiting sees the page as gone. The listener is removed
    // before the port it belongs to is disposed.
    return () => {
      alive.current = false;
      stopListening();
      port.dispose();
    };
  }, []);

  // A rewrite starts from the text to transform.
  useEffect(() => {
    // Writes the ref as well as the state, as setCopy does, so that an untouched rewrite can be
    // handed in with its source text. A new dictation object runs this again and puts its source
    // in place of the typed text.
    if (dictation?.isRewrite === true) {
      copyNow.current = dictation.source;
      setCopyState(dictation.source);
    }
  }, [dictation]);

  useEffect(() => {
    // Needs both the content and the port, which arrive in either order; the effect runs again
    // when one of them changes. A rewrite opens no recording.
    if (dictation === undefined || dictation.isRewrite || audio === undefined) return undefined;
    const assetId = dictation.assetId;
    // An absent or empty id ends here with the sentence for a missing recording, without asking
    // the server for an address.
    if (assetId === undefined || assetId === '') {
      setAudioError(academyAudioMissing);
      return undefined;
    }
    // Belongs to this run of the effect alone. The cleanup turns it off when the dictation or the
    // port changes, a case that the alive flag, which follows the mount, would not catch.
    let current = true;
    void (async () => {
      try {
        const url = await _client(api).mediaUrl(assetId);
        // Checked before opening as well as after: the wait may have outlasted the page, and the
        // port would then already be disposed.
        if (!current) return;
        await audio.open(url);
        if (current) setAudioReady(true);
      } catch (failure) {
        if (current) setAudioError(academyErrorSentence(failure, _AUDIO_WORDING));
      }
    })();
    return () => {
      current = false;
    };
  }, [dictation, audio]);

  const toggle = () => {
    if (audio === undefined) return;
    // A press on the main button drops a pending segment stop. If a replay due to end at 4500 is
    // paused at 3000, the next press plays on past 4500.
    stopAt.current = undefined;
    if (audio.playing) audio.pause();
    else audio.play();
  };

  // Seeks, then sets the stop, then plays. Take a position of 9000 and a segment from 2000 to
  // 4000: with the stop set before the seek, a tick still reading 9000 would count as past the end
  // and pause. A failed seek shows the audio sentence and starts nothing.
  const replay = async (segment: AcademyDictationSegment) => {
    if (audio === undefined) return;
    try {
      await audio.seek(academyMs(segment.start));
    } catch (failure) {
      if (alive.current) setAudioError(academyErrorSentence(failure, _AUDIO_WORDING));
      return;
    }
    // Set once the position is the segment's start: a later one must not stop it at once.
    stopAt.current = academyMs(segment.end);
    audio.play();
  };

  const submit = async () => {
    // The lock covers the dialog and the request together, so a double press opens one dialog and
    // sends one copy.
    if (asking.current) return;
    asking.current = true;
    try {
      // A refusal, or leaving the page while the dialog is open, returns here. The outer finally
      // still releases the lock, so the learner can press again later.
      if (!(await _askToHandIn()) || !alive.current) return;
      // Set after the confirmation, so the button is disabled during the request and not while the
      // dialog is open.
      setBusy(true);
      audio?.pause();
      // Exactly as typed: white space and line breaks are part of the copy.
      const text = copyNow.current;
      try {
        const corrected = await _client(api).submitDictation(brickId, text, learner);
        // Storing the result is what replaces the writing rows with the correction at the next
        // render.
        if (alive.current) setResult(corrected);
      } catch (failure) {
        // The copy is not touched on failure, so the field still holds it for another try.
        if (alive.current) showSnack(academyErrorSentence(failure, _SUBMIT_WORDING));
      } finally {
        if (alive.current) setBusy(false);
      }
    } finally {
      asking.current = false;
    }
  };

  // Clearing the result brings the writing rows back. A rewrite gets its source text again and a
  // dictation an empty field. The recording stays open in the port, so nothing is loaded anew.
  const restart = () => {
    setResult(undefined);
    setCopy(dictation?.isRewrite === true ? dictation.source : '');
  };

  let body: ReactElement;
  // The load frame serves both waiting and failure, with retry for the latter. The test on
  // dictation also tells the type checker that it is defined in the other branch.
  if (state.kind === 'failed' || dictation === undefined) {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="dictation" />;
  } else {
    const items: _Item[] = [
      {
        key: 'title',
        node: (
          <Text testID="dictation-title" accessibilityRole="header" style={[AcademyText.h1, _styles.column]}>
            {dictation.title}
          </Text>
        ),
      },
    ];
    // Empty instructions add no row at all, since an empty row would still take the list's gap.
    if (dictation.instructions !== '') {
      items.push({
        key: 'instructions',
        node: <Text style={[AcademyText.body, _styles.column]}>{dictation.instructions}</Text>,
      });
    }
    if (result === undefined) {
      items.push(
        ..._writing({
          dictation,
          copy,
          busy,
          audio,
          audioReady,
          audioError,
          onCopy: setCopy,
          onToggle: toggle,
          // The promise is dropped on purpose, as the handler returns nothing; replay handles a
          // failed seek itself.
          onReplay: (segment) => void replay(segment),
          onSubmit: () => void submit(),
        }),
      );
    } else {
      items.push(..._correction(result, restart));
    }
    // With taps persisted as handled, a press on a button inside the list works while the keyboard
    // is open, instead of being spent on closing it.
    body = (
      <FlatList
        testID="dictation-page"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={_styles.content}
      />
    );
  }

  // The audio carrier sits outside the list, so it stays mounted while the body goes from loading
  // to writing to correction. Until the content is known, the title is the one for a dictation.
  return (
    <View style={_styles.screen}>
      <AcademyAppBar title={dictation?.isRewrite === true ? 'Réécriture' : 'Dictée'} />
      {audio === undefined ? null : <AudioCarrier audio={audio} />}
      {body}
    </View>
  );
}

/**
 * Redraws the calling component when the tick value changes. Callers ignore the number and read
 * the port's fields directly, since those change without React knowing. Calling it in the small
 * components keeps the whole page from rendering at each tick.
 */
function useAudioTick(audio: AcademyAudioPort): number {
  return useSyncExternalStore(audio.tick.subscribe, audio.tick.get);
}

/** The player's view, one pixel wide: the web plays a recording only through a mounted element. */
function AudioCarrier({ audio }: { audio: AcademyAudioPort }) {
  // The player is read from the port again at each tick, so one that appears after the first
  // render still gets its view.
  useAudioTick(audio);
  const player = audio.player;
  if (player === undefined) return null;
  const Picture = videoPlatform().View;
  return (
    <View
      style={_styles.carrier}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Picture player={player} style={_styles.carrier} />
    </View>
  );
}

interface _WritingProps {
  readonly dictation: AcademyDictation;
  readonly copy: string;
  readonly busy: boolean;
  readonly audio: AcademyAudioPort | undefined;
  readonly audioReady: boolean;
  readonly audioError: string | undefined;
  readonly onCopy: (text: string) => void;
  readonly onToggle: () => void;
  readonly onReplay: (segment: AcademyDictationSegment) => void;
  readonly onSubmit: () => void;
}

/**
 * A plain function that returns rows, not a component, so it must not call hooks; state belongs in
 * the page or in components such as CopyField.
 */
function _writing(props: _WritingProps): _Item[] {
  const { dictation, copy, busy, audio, audioReady, audioError } = props;
  const items: _Item[] = [];
  // The first row depends on the kind of exercise: a rewrite shows its source text, a dictation
  // its audio box.
  if (dictation.isRewrite) {
    items.push({
      key: 'source',
      node: (
        <View testID="rewrite-source" style={[_styles.box, _styles.column]}>
          <Text accessibilityRole="header" style={AcademyText.h3}>
            Texte à réécrire
          </Text>
          <Text selectable style={AcademyText.body}>
            {dictation.source}
          </Text>
        </View>
      ),
    });
  } else {
    // An audio error wins over the play row, even when a port exists. The chips need at least one
    // segment and no error, and they appear disabled while the recording is still opening.
    items.push({
      key: 'audio',
      node: (
        <View style={[_styles.box, _styles.column]}>
          {audioError !== undefined ? (
            <Text testID="dictation-audio-error" style={[AcademyText.body, _styles.error]}>
              {audioError}
            </Text>
          ) : audio === undefined ? null : (
            <AudioRow audio={audio} ready={audioReady} onToggle={props.onToggle} />
          )}
          {dictation.segments.length > 0 && audioError === undefined ? (
            <View style={_styles.segments}>
              <Text accessibilityRole="header" style={AcademyText.strong}>
                Réécouter un groupe de mots
              </Text>
              <View style={_styles.chips}>
                {dictation.segments.map((segment, i) => (
                  <SegmentChip
                    key={i}
                    index={i}
                    enabled={audioReady}
                    onPress={() => props.onReplay(segment)}
                  />
                ))}
              </View>
            </View>
          ) : null}
        </View>
      ),
    });
  }
  // Serves as both the placeholder and the accessibility label of the field.
  const hint = dictation.isRewrite ? 'Transforme le texte ici…' : 'Écris ta dictée ici…';
  items.push({
    key: 'copy',
    node: (
      <View style={[_styles.copy, _styles.column]}>
        <CopyField value={copy} hint={hint} onChange={props.onCopy} />
        <Text testID="dictation-words" style={AcademyText.small}>
          {academyWordsLine(copy, dictation.words)}
        </Text>
      </View>
    ),
  });
  // Trimming is for this test alone: a copy of spaces and line breaks cannot be handed in, while
  // any other copy is sent untrimmed. When the test fails, the button gets no handler.
  const canSubmit = !busy && copy.trim() !== '';
  items.push({
    key: 'submit',
    node: (
      <View style={_styles.column}>
        <AcademyBigButton
          testID="dictation-submit"
          label="Remettre ma dictée"
          onPressed={canSubmit ? props.onSubmit : undefined}
        />
      </View>
    ),
  });
  return items;
}

/**
 * Size and line height feed both the field's style and its least height, so changing them here
 * keeps the eight lines in step.
 */
const _COPY_SIZE = 16;
const _COPY_LINE = academyLineHeight(_COPY_SIZE, 1.45);
// Eight lines of text and the field's padding, as a least height: a fixed number of lines would stop
// the field growing on Android.
const _COPY_MIN_HEIGHT = 8 * _COPY_LINE + 2 * academySpace.l;

/**
 * The text itself is owned by the page; this component keeps just the height measured on the web.
 */
function CopyField({
  value,
  hint,
  onChange,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  // The browser's text area does not grow by itself: it takes the height its content asks for.
  const [grown, setGrown] = useState<number | undefined>(undefined);
  const field = academyComponentStyles.textInput;
  // Automatic correction, spell check and autofill are off, because help from the device would
  // alter the spelling that is to be marked. On the web, a content height of 300.4 becomes 301, or
  // the least height if that is larger. Elsewhere no size handler is set and the height stays
  // unset.
  return (
    <AcademyTextInput
      testID="dictation-text"
      mode="outlined"
      multiline
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      accessibilityLabel={hint}
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      importantForAutofill="no"
      onContentSizeChange={
        Platform.OS === 'web'
          ? ({ nativeEvent }) =>
              setGrown(Math.max(_COPY_MIN_HEIGHT, Math.ceil(nativeEvent.contentSize.height)))
          : undefined
      }
      placeholderTextColor={academyColors.muted}
      outlineColor={field.enabledOutline.color}
      activeOutlineColor={field.focusedOutline.color}
      style={{ backgroundColor: field.backgroundColor, fontSize: _COPY_SIZE, lineHeight: _COPY_LINE }}
      contentStyle={[_styles.copyText, grown === undefined ? undefined : { height: grown }]}
    />
  );
}

function AudioRow({
  audio,
  ready,
  onToggle,
}: {
  audio: AcademyAudioPort;
  ready: boolean;
  onToggle: () => void;
}) {
  // Without this subscription the clock, the bar and the icon would stand still, since the port's
  // fields are not React state.
  useAudioTick(audio);
  const { position, duration, playing } = audio;
  // A fraction used twice: 0.25 is announced as 25 out of 100, and as a flex of 0.25 it fills a
  // quarter of the track.
  const share = academyPlayedShare(position, duration);
  const Icon = playing ? PauseIcon : PlayIcon;
  const color = ready ? academyColors.paper : academyColors.muted;
  return (
    <View style={_styles.audioRow}>
      <Pressable
        testID="dictation-play"
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Lecture'}
        accessibilityState={{ disabled: !ready }}
        aria-disabled={!ready}
        disabled={!ready}
        onPress={onToggle}
        style={[_styles.play, ready ? undefined : _styles.playOff]}
      >
        <Icon size={26} color={color} weight="fill" />
      </Pressable>
      <View
        testID="dictation-progress"
        accessibilityRole="progressbar"
        accessibilityLabel="Position"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        style={_styles.track}
      >
        <View style={[_styles.done, { flex: share }]} />
      </View>
      <Text testID="dictation-clock" style={[AcademyText.small, _styles.clock]}>
        {`${academyClock(position / 1000)} / ${academyClock(duration / 1000)}`}
      </Text>
    </View>
  );
}

/**
 * The index counts from zero in the testID, while the learner sees it from one: index 0 shows as
 * 1.
 */
function SegmentChip({ index, enabled, onPress }: { index: number; enabled: boolean; onPress: () => void }) {
  const chip = academyComponentStyles.chip;
  return (
    <Pressable
      testID={`dictation-segment-${index}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[
        _styles.chip,
        {
          backgroundColor: enabled ? chip.backgroundColor : chip.disabledBackgroundColor,
          borderColor: enabled ? chip.borderColor : academyColors.line,
          borderWidth: chip.borderWidth,
          borderRadius: chip.borderRadius,
        },
      ]}
    >
      <Text style={[chip.label, enabled ? undefined : _styles.chipOff]}>{`${index + 1}`}</Text>
    </Pressable>
  );
}

/**
 * Builds the correction rows in reading order: score, marked copy, rules if there are some,
 * reference text, restart button. Like _writing it is called as a function, so it must not use
 * hooks.
 */
function _correction(result: AcademyDictationResult, onRestart: () => void): _Item[] {
  // One colour serves the score's figures and, at 8 percent opacity, the background of its box.
  const verdict = academyDictationPassed(result.score, result.max)
    ? academyColors.success
    : academyColors.error;
  const rules = academyDictationRules(result.marks);
  // Each mark may give several spans. A struck span followed by an expected one becomes a styled
  // text, a plain space, another styled text and another space. The keys join the mark's and the
  // span's index, so two spans of one mark do not clash.
  const items: _Item[] = [
    {
      key: 'score',
      node: (
        <View
          testID="dictation-score"
          style={[_styles.score, _styles.column, { backgroundColor: academyAlpha(verdict, 0.08) }]}
        >
          <Text style={[AcademyText.h1, { color: verdict }]}>
            {`${academyDictationNumber(result.score)} / ${academyDictationNumber(result.max)}`}
          </Text>
          <Text style={[AcademyText.strong, _styles.faults]}>{academyFaultsSentence(result.faults)}</Text>
        </View>
      ),
    },
    {
      key: 'marked',
      node: (
        <View style={[_styles.section, _styles.column]}>
          <Text accessibilityRole="header" style={AcademyText.h3}>
            Ta copie corrigée
          </Text>
          <View style={_styles.box}>
            <Text testID="dictation-marked" style={_styles.marked}>
              {result.marks.flatMap((mark, i) =>
                academyMarkSpans(mark).flatMap((span, j) =>
                  // The space after a word stays plain: no line or underline runs on past it.
                  span.look === 'plain'
                    ? [`${span.text} `]
                    : [
                        <Text key={`${i}-${j}`} style={_LOOKS[span.look]}>
                          {span.text}
                        </Text>,
                        ' ',
                      ],
                ),
              )}
            </Text>
          </View>
          <View style={_styles.legend}>
            <_Legend color={academyMarkColors.wrong} label="mot faux ou en trop (barré)" />
            <_Legend color={academyMarkColors.right} label="ce qu’il fallait écrire" />
            <_Legend color={academyMarkColors.accent} label="accent" />
          </View>
        </View>
      ),
    },
  ];
  // Without rules the heading is left out too. Each rule is a row of its own, so the list's gap
  // separates them.
  if (rules.length > 0) {
    items.push({
      key: 'rules',
      node: (
        <Text accessibilityRole="header" style={[AcademyText.h3, _styles.column]}>
          Les règles à revoir
        </Text>
      ),
    });
    rules.forEach((rule, i) =>
      items.push({
        key: `rule-${i}`,
        node: (
          <Text testID="dictation-rule" style={[AcademyText.body, _styles.column]}>
            {`•  ${rule}`}
          </Text>
        ),
      }),
    );
  }
  items.push(
    {
      key: 'text',
      node: (
        <View style={[_styles.section, _styles.column]}>
          <Text accessibilityRole="header" style={AcademyText.h3}>
            Le texte
          </Text>
          <Text testID="dictation-reference" selectable style={AcademyText.body}>
            {result.text}
          </Text>
        </View>
      ),
    },
    {
      key: 'restart',
      node: (
        <View style={_styles.column}>
          <AcademyBigButton
            testID="dictation-restart"
            kind={AcademyButtonKind.outline}
            label="Recommencer la dictée"
            onPressed={onRestart}
          />
        </View>
      ),
    },
  );
  return items;
}

/**
 * The squares take their colours from academyMarkColors, as the looks of the marked copy do, so
 * the legend follows a change of colour.
 */
function _Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={_styles.legendEntry}>
      <View style={[_styles.legendSquare, { backgroundColor: color }]} />
      <Text style={[AcademyText.small, _styles.legendLabel]}>{label}</Text>
    </View>
  );
}

/**
 * Some entries depend on each other. The track must be a row for the flex of its done part to act
 * as a width. The carrier style is applied to both the wrapper and the player view, and being
 * absolute it takes no room in the layout. In the score box, the sentence's base width of 160 lets
 * it wrap below the figures on a narrow screen.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  column: academyReadableColumn,
  carrier: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  box: {
    padding: academySpace.l,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
    gap: academySpace.m,
  },
  error: { color: academyColors.error },
  audioRow: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m },
  play: {
    width: academyMinTouch,
    height: academyMinTouch,
    borderRadius: academyMinTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: academyColors.navy,
  },
  playOff: { backgroundColor: academyColors.chipDisabled },
  track: {
    flex: 1,
    height: 6,
    flexDirection: 'row',
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: academyColors.line,
  },
  done: { backgroundColor: academyColors.navy },
  clock: { color: academyColors.ink },
  segments: { gap: academySpace.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: academySpace.s },
  chip: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOff: { color: academyColors.muted },
  copy: { gap: academySpace.xs },
  copyText: { minHeight: _COPY_MIN_HEIGHT, paddingTop: academySpace.l, paddingBottom: academySpace.l },
  score: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: academySpace.l,
    padding: academySpace.l,
    borderRadius: 4,
  },
  faults: { flexShrink: 1, flexGrow: 1, flexBasis: 160 },
  section: { gap: academySpace.s },
  marked: { ...AcademyText.body, fontSize: 17, lineHeight: academyLineHeight(17, 1.6) },
  legend: { gap: academySpace.xs },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s },
  legendSquare: { width: 12, height: 12, borderRadius: 2 },
  legendLabel: { flexShrink: 1, color: academyColors.ink },
});
