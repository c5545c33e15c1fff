/*
 * Draws a timed exam in French, from an introduction with a start button, through the running
 * paper with its clock, to the graded copy with its solutions. The state lives outside React in
 * one AcademyExamSheet, which the component creates, attaches to itself while mounted and reads
 * again on each render. Its session picks the screen: none gives the introduction, a submitted one
 * the result, any other the running paper. Taps and typing go straight to the sheet, and what it
 * then holds shows at the next render, which the callback given to attach sets off. The screens
 * are plain functions called during that render, not components, so a hook placed in one of them
 * would run conditionally and break React's rules.
 */
import { CalculatorIcon } from 'phosphor-react-native/src/icons/Calculator';
import { TimerIcon } from 'phosphor-react-native/src/icons/Timer';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { AppState, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyExam, AcademyExamExercise, AcademyExamItemResult } from '@/academy-api/exam-records';
import type { AcademyExamMode, AcademyExercisePart, AcademyQuestion } from '@/academy-api/practice-records';
import { AcademyExamSheet, academyExamAutosaveMs } from '@/activities/exam/academy-exam-sheet';
import { academyConfirm } from '@/frame/kit/academy-confirm';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFigure } from '@/frame/kit/academy-figure';
import { academyClock } from '@/frame/kit/academy-format';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight, academyText, academyTextPieces } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import {
  AcademyFontFamily,
  academyBodyFont,
  academyColors,
  academyComponentStyles,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';

/**
 * The view passes these four values on to the sheet and itself reads only `mode`, for the
 * introduction. Once a session exists, its own fields decide what is shown, such as `noCalculator`
 * on the session rather than on the mode.
 */
export interface AcademyExamViewProps {
  readonly bankId: string;
  readonly api: AcademyApi;
  /** "self" or a child profile key. */
  readonly learner: string;
  /** The bank's first exam mode; none sits the bank's default exam. */
  readonly mode: AcademyExamMode | undefined;
}

/**
 * Closes both variants of `_introText`, so an edit here changes the introduction with and without
 * a draw.
 */
const _LAST_SENTENCE =
  'Le chronomètre tourne même si tu quittes l’app ; tes réponses sont enregistrées au fur et à mesure. À la fin du temps, la copie est ramassée.';

/** A whole value without decimals, else two decimals less one trailing zero, with a decimal comma. */
function _num(value: number): string {
  // Without this exit 20 would pass through `toFixed` and come out as "20,0".
  if (Number.isInteger(value)) return String(value);
  // Rounding here also hides floating-point noise from summed points: 0.1 + 0.2 becomes "0.30",
  // then "0,3".
  let text = value.toFixed(2);
  // One zero at most is cut, so 2.5 goes "2.50", "2.5", while 2.25 keeps both decimals. A value
  // that rounds up to a whole one, such as 1.999, keeps a decimal and reads "2,0".
  if (text.endsWith('0')) text = text.slice(0, -1);
  return text.replace('.', ',');
}

/**
 * The singular holds up to and including 1: 0.5 gives "0,5 point", 1 gives "1 point" and 2 gives
 * "2 points".
 */
function _pts(value: number): string {
  return `${_num(value)} point${value > 1 ? 's' : ''}`;
}

/** The text as read aloud: what `academyText` shows, without the superscript marks. */
function _spoken(text: string): string {
  // The pieces are joined with nothing between them, so spaces must already be part of the piece
  // texts.
  return academyTextPieces(text)
    .map((piece) => piece.text)
    .join('');
}

/**
 * A type guard: after a true result the compiler knows that `mode` exists and that `drawCount` is
 * a number, which lets the callers read both without further checks. A count of 0 is treated like
 * a missing one and leads to the general texts.
 */
function _hasDraw(mode: AcademyExamMode | undefined): mode is AcademyExamMode & { drawCount: number } {
  return mode !== undefined && mode.drawCount !== undefined && mode.drawCount >= 1;
}

function _introTitle(mode: AcademyExamMode | undefined): string {
  return _hasDraw(mode) ? mode.title : 'Devoir chronométré';
}

/**
 * With a draw of 10 questions, 30 minutes, no calculator and a mark out of 20, the text opens "10
 * questions tirées au hasard, 30 minutes, sans calculatrice, noté sur 20." Each optional part
 * brings its own leading comma, so leaving one out leaves no stray punctuation.
 */
function _introText(mode: AcademyExamMode | undefined): string {
  if (_hasDraw(mode)) {
    const calculator = mode.noCalculator ? ', sans calculatrice' : '';
    const outOf = mode.outOf === undefined ? '' : `, noté sur ${_num(mode.outOf)}`;
    return (
      `${mode.drawCount} questions tirées au hasard, ${mode.minutes} minutes${calculator}${outOf}. ` +
      `Chaque nouvelle série propose d’autres questions. ${_LAST_SENTENCE}`
    );
  }
  // The 20 stands in when there is no mode or the mode has no `outOf`. A mode without a draw but
  // with an `outOf` of 40 still reads "noté sur 40".
  return `QCM et exercices, noté sur ${_num(mode?.outOf ?? 20)}. ${_LAST_SENTENCE}`;
}

/** Whole seconds of 60 or fewer turn the clock red. */
function _isLow(remainingMs: number): boolean {
  // Flooring decides the edge: 60 999 ms counts as 60 seconds and is low, 61 000 ms is not. Zero
  // and negative values are low too.
  return Math.floor(remainingMs / 1000) <= 60;
}

/**
 * Given to `sheet.confirmSubmit`, so the sheet asks the question through this function without
 * knowing the dialog. The promise carries the learner's choice, and `setClose` goes on as
 * `onOpen`, through which the asking side can receive a function that closes the dialog.
 */
function _askToSubmit(setClose: (close: () => void) => void): Promise<boolean> {
  return academyConfirm({
    title: 'Rendre le devoir ?',
    text: 'Tu ne pourras plus modifier tes réponses.',
    cancel: 'Continuer',
    confirm: 'Rendre',
    testID: 'academy-exam-confirm-dialog',
    confirmTestID: 'academy-exam-confirm',
    onOpen: setClose,
  });
}

/** The timed exam of a bank: the intro, the running sheet with its clock, then the graded copy. */
export function AcademyExamView({ bankId, api, learner, mode }: AcademyExamViewProps) {
  // The initialiser form of `useState` keeps one sheet for as long as the component stays mounted.
  // Building it in the render body would give a fresh sheet, without session or answers, on each
  // render. A changed prop does not replace the sheet either, it only reaches it through `config`.
  const [sheet] = useState(
    () => new AcademyExamSheet({ bankId, api, learner, mode, autosaveMs: academyExamAutosaveMs }),
  );
  // Timers and answers in flight read the configuration of the latest render.
  sheet.config = { bankId, api, learner, mode, autosaveMs: academyExamAutosaveMs };
  // The sheet changes in place, so React cannot notice by comparing references. Each call of
  // `rebuild` raises the number, which forces a render, and the same number tells the list below
  // that something changed.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  // Both the sheet and `rebuild` keep their identity between renders, so ordinary renders do not
  // detach and attach again.
  useEffect(() => {
    sheet.attach(rebuild);
    // A phone in the background may hold timers, or end the app, before the autosave comes.
    const lifecycle = AppState.addEventListener('change', (state) => {
      // Any state but "active" triggers the save, including the short "inactive" that iOS reports
      // before "background". `flush` can therefore be called twice while the app is being left.
      if (state !== 'active') sheet.flush();
    });
    // Undoes both steps of the effect, so that after unmounting no app state change reaches the
    // sheet through this listener.
    return () => {
      lifecycle.remove();
      sheet.detach();
    };
  }, [sheet]);

  const session = sheet.session;
  // The order of these checks matters: a missing session must be ruled out before `submitted` is
  // read, and a submitted one before the editable paper is drawn.
  if (session === undefined) return _intro(sheet, mode);
  if (session.submitted) return _result(sheet, session);
  return _running(sheet, session, version);
}

/**
 * The start button has no handler while the sheet is busy, so a second tap cannot call `start`
 * again. An error text from the sheet appears just above the button, which then serves as the
 * retry.
 */
function _intro(sheet: AcademyExamSheet, mode: AcademyExamMode | undefined): ReactElement {
  // Comparing with `true` also covers an absent mode, which gets the timer icon.
  const Icon = mode?.noCalculator === true ? CalculatorIcon : TimerIcon;
  return (
    <ScrollView contentContainerStyle={_styles.intro}>
      <View style={[academyReadableColumn, _styles.introColumn]}>
        <Icon size={64} color={academyColors.error} weight="regular" />
        <Text
          testID="academy-exam-title"
          accessibilityRole="header"
          style={[AcademyText.h2, _styles.centred]}
        >
          {_introTitle(mode)}
        </Text>
        <Text testID="academy-exam-intro" style={[AcademyText.body, _styles.centred]}>
          {_introText(mode)}
        </Text>
        {sheet.error === undefined ? null : (
          <Text testID="academy-exam-error" style={[_styles.error, _styles.centred]}>
            {sheet.error}
          </Text>
        )}
        <AcademyBigButton
          testID="academy-exam-start"
          label={sheet.busy ? 'Préparation…' : 'Commencer le devoir'}
          onPressed={sheet.busy ? undefined : () => void sheet.start()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `kind` tells the two row forms apart, so `renderItem` can branch on it and the compiler knows
 * which fields are there.
 */
type _Row =
  | { readonly key: string; readonly kind: 'qcm'; readonly question: AcademyQuestion; readonly n: number }
  | { readonly key: string; readonly kind: 'exercise'; readonly item: AcademyExamExercise };

/**
 * Flattens the paper into one list, multiple-choice questions first, then exercises. The prefix
 * keeps a question and an exercise with the same id apart, and the index does so for repeated ids:
 * the first question with id "a" gets the key "q-a-0" and the number 1. Exercises carry no number.
 */
function _rows(session: AcademyExam): _Row[] {
  return [
    ...session.qcm.map((question, i) => ({
      key: `q-${question.id}-${i}`,
      kind: 'qcm' as const,
      question,
      n: i + 1,
    })),
    ...session.exercises.map((item, i) => ({
      key: `e-${item.exercise.id}-${i}`,
      kind: 'exercise' as const,
      item,
    })),
  ];
}

/**
 * `version` goes to the list as `extraData`, because the rows also depend on answers that live in
 * the sheet and not in `data`. "handled" for keyboard taps lets an option react to the first tap
 * while the keyboard is open, instead of that tap merely closing it.
 */
function _running(sheet: AcademyExamSheet, session: AcademyExam, version: number): ReactElement {
  // Read once per render, so the clock text and its colours describe the same moment.
  const remaining = sheet.remaining();
  const low = _isLow(remaining);
  const accent = low ? academyColors.error : academyColors.navy;
  // The save status is rendered even when empty: its `flex: 1` takes the free width and so holds
  // the calculator badge at the right edge. The clock bar sits outside the list and stays visible
  // while the questions scroll.
  return (
    <View style={_styles.pane}>
      <View
        testID="academy-exam-clock-bar"
        style={[_styles.clockBar, { backgroundColor: low ? academyColors.errorSoft : academyColors.mist }]}
      >
        <TimerIcon testID="academy-exam-clock-icon" size={24} color={accent} weight="bold" />
        <Text
          testID="academy-exam-clock"
          accessibilityRole="timer"
          style={[_styles.clock, { color: low ? academyColors.error : academyColors.ink }]}
        >
          {academyClock(Math.trunc(remaining) / 1000)}
        </Text>
        <Text testID="academy-exam-save-status" numberOfLines={1} ellipsizeMode="tail" style={_styles.status}>
          {sheet.saveStatus ?? ''}
        </Text>
        {session.noCalculator ? (
          <Text testID="academy-exam-no-calculator" style={_styles.badge}>
            Sans calculatrice
          </Text>
        ) : null}
      </View>
      <FlatList
        testID="academy-exam-sheet"
        data={_rows(session)}
        extraData={version}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) =>
          row.kind === 'qcm' ? _qcmItem(sheet, row.question, row.n) : _exerciseItem(sheet, row.item)
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={_styles.list}
        ListFooterComponent={
          <View style={_styles.footer}>
            {sheet.error === undefined ? null : (
              <Text testID="academy-exam-error" style={_styles.error}>
                {sheet.error}
              </Text>
            )}
            <AcademyBigButton
              testID="academy-exam-submit"
              label={sheet.busy ? 'Envoi…' : 'Rendre le devoir'}
              onPressed={sheet.busy ? undefined : () => void sheet.confirmSubmit(_askToSubmit)}
            />
          </View>
        }
      />
    </View>
  );
}

/**
 * Answers are stored by question id and option index, not by row. Two rows with the same question
 * id would thus show and change the same answer, though their list keys differ.
 */
function _qcmItem(sheet: AcademyExamSheet, question: AcademyQuestion, n: number): ReactElement {
  const chosen = sheet.qcmAnswer(question.id);
  return (
    <View style={[academyReadableColumn, _styles.box]}>
      <Text style={AcademyText.small}>{`Question ${n} · 1 point`}</Text>
      {academyText(question.q, AcademyText.strong)}
      <View accessibilityRole="radiogroup" accessibilityLabel={_spoken(question.q)}>
        {question.options.map((option, i) => {
          // The index in `question.options` is the answer itself, and the result screen uses an
          // index into the same list for the right answer. Sorting or shuffling the options for
          // display would need a mapping back to the original index.
          const checked = chosen === i;
          return (
            <Pressable
              key={i}
              testID={`academy-exam-${question.id}-${i}`}
              accessibilityRole="radio"
              accessibilityLabel={_spoken(option)}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => sheet.chooseQcm(question.id, i)}
              style={_styles.radioRow}
            >
              <View style={[_styles.radioRing, checked && _styles.radioRingOn]}>
                {checked ? <View style={_styles.radioDot} /> : null}
              </View>
              <View style={_styles.grow}>{academyText(option, AcademyText.body)}</View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Choice parts become a row of chips, and other parts go to `_answerField`. In both cases the
 * answer is addressed by exercise id and part index, so the parts must keep their order while the
 * paper is open.
 */
function _exerciseItem(sheet: AcademyExamSheet, { exercise, points }: AcademyExamExercise): ReactElement {
  // Points of 1, 0.5 and 1.5 add up to 3 and show as "3 points". The starting value 0 lets an
  // empty list give "0 point" instead of making `reduce` throw.
  const total = points.reduce((sum, p) => sum + p, 0);
  return (
    <View style={[academyReadableColumn, _styles.box]}>
      <Text style={AcademyText.small}>{`Exercice · ${_pts(total)}`}</Text>
      {academyText(exercise.title, AcademyText.strong)}
      {academyText(exercise.statement, AcademyText.body)}
      {exercise.figureSvg === '' ? null : (
        <AcademyFigure svg={exercise.figureSvg} maxWidth={300} maxHeight={220} />
      )}
      {exercise.parts.map((part, i) =>
        part.type === 'choice' ? (
          <View key={i} style={_styles.choiceRow}>
            {academyText(part.label, AcademyText.strong)}
            {part.options.map((option, o) => {
              // Strict comparison matters here, since option 0 is a valid choice and a truthiness
              // test would treat it as none.
              const selected = sheet.chosenOption(exercise.id, i) === o;
              return (
                <Pressable
                  key={o}
                  testID={`academy-exam-${exercise.id}-${i}-${o}`}
                  accessibilityRole="button"
                  accessibilityLabel={_spoken(option)}
                  {...academyPressedProps(selected)}
                  onPress={() => sheet.chooseOption(exercise.id, i, o)}
                  style={[_styles.chip, selected && _styles.chipOn]}
                >
                  {academyText(option, [_styles.chipLabel, selected && _styles.chipLabelOn])}
                </Pressable>
              );
            })}
          </View>
        ) : (
          <View key={i}>{_answerField(sheet, exercise.id, i, part, points)}</View>
        ),
      )}
    </View>
  );
}

/**
 * The field is controlled: its value comes from the sheet and each keystroke goes back there, so
 * typed text shows only if the sheet keeps it and a render follows. For text parts the label
 * stands above the field with its formatting, and correction and spell checking are off so the
 * device leaves the answer as typed. Other parts use the floating label and a numeric keyboard.
 */
function _answerField(
  sheet: AcademyExamSheet,
  exerciseId: string,
  index: number,
  part: AcademyExercisePart,
  points: readonly number[],
): ReactElement {
  // The line under the field is made only of the parts that exist: 2 points with the rounding "au
  // dixième" give "2 points · arrondi au dixième". The length check covers a points list shorter
  // than the list of parts, and an empty result drops the line.
  const under = [
    ...(index < points.length ? [_pts(points[index]!)] : []),
    ...(part.rounding === '' ? [] : [`arrondi ${part.rounding}`]),
  ].join(' · ');
  // The input's label is a plain string and cannot show superscripts, so the marks are removed:
  // "x^2" reads "x2".
  const plainLabel = part.label.replace(/\^/g, '');
  const field = academyComponentStyles.textInput;
  return (
    <View style={_styles.field}>
      {part.isText ? academyText(part.label, AcademyText.strong) : null}
      <AcademyTextInput
        testID={`academy-exam-${exerciseId}-${index}`}
        mode="outlined"
        value={sheet.text(exerciseId, index)}
        onChangeText={(typed) => sheet.type(exerciseId, index, typed)}
        label={part.isText ? undefined : plainLabel}
        accessibilityLabel={part.isText ? _spoken(part.label) : plainLabel}
        keyboardType={part.isText ? 'default' : 'numeric'}
        autoCorrect={!part.isText}
        spellCheck={!part.isText}
        autoComplete={part.isText ? 'off' : undefined}
        right={part.unit === '' ? undefined : <TextInput.Affix text={part.unit} />}
        outlineColor={field.outline.color}
        activeOutlineColor={field.focusedOutline.color}
        style={{ backgroundColor: field.backgroundColor }}
      />
      {under === '' ? null : <Text style={AcademyText.small}>{under}</Text>}
    </View>
  );
}

/**
 * Only the reason "TimeUp" announces that the paper was collected; any other value, or none, reads
 * as handed in by the learner. A missing score or maximum prints as 0. The rows follow the order
 * of `session.results`, and the index in their keys keeps repeated ids apart.
 */
function _result(sheet: AcademyExamSheet, session: AcademyExam): ReactElement {
  return (
    <FlatList
      testID="academy-exam-result"
      data={session.results}
      keyExtractor={(item, i) => `${item.kind}-${item.id}-${i}`}
      renderItem={({ item }) => _resultItem(session, item)}
      contentContainerStyle={_styles.list}
      ListHeaderComponent={
        <View style={[academyReadableColumn, _styles.resultHead]}>
          <Text testID="academy-exam-score" style={[_styles.score, _styles.centred]}>
            {`${_num(session.score ?? 0)} / ${_num(session.maxScore ?? 0)}`}
          </Text>
          <Text testID="academy-exam-reason" style={[AcademyText.body, _styles.centred]}>
            {session.submitReason === 'TimeUp' ? 'Temps écoulé : ta copie a été ramassée.' : 'Copie rendue.'}
          </Text>
        </View>
      }
      ListFooterComponent={
        <View style={[academyReadableColumn, _styles.footer]}>
          <AcademyBigButton
            testID="academy-exam-redo"
            kind={AcademyButtonKind.outline}
            label="Refaire un devoir"
            onPressed={() => sheet.redo()}
          />
        </View>
      }
    />
  );
}

function _resultItem(session: AcademyExam, item: AcademyExamItemResult): ReactElement {
  // Any kind other than "qcm" is looked up among the exercises.
  const isQcm = item.kind === 'qcm';
  const question = isQcm ? session.qcm.find((q) => q.id === item.id) : undefined;
  const exercise = isQcm ? undefined : session.exercises.find((e) => e.exercise.id === item.id)?.exercise;
  // A result whose question or exercise is not in the session still gets a heading, its bare id,
  // so its points remain visible.
  const title = question?.q ?? exercise?.title ?? item.id;
  const tone = item.correct ? academyColors.success : academyColors.error;
  // `item.answer` is used as the index of the right option. With four options, 2 names the third
  // one, while -1 or 4 fails the range check and the line is left out. Exercises have no
  // `question` here and show their expected values part by part instead.
  const right =
    question !== undefined &&
    item.answer !== undefined &&
    item.answer >= 0 &&
    item.answer < question.options.length
      ? question.options[item.answer]!
      : undefined;
  // Wrong parts show the expected value and right ones just "Juste", numbered from 1 in the order
  // of `item.parts`. The solution steps follow whether or not the item was correct.
  return (
    <View
      testID={`academy-exam-result-${item.id}`}
      style={[
        academyReadableColumn,
        _styles.box,
        { backgroundColor: item.correct ? academyColors.successSoft : academyColors.errorSoft },
      ]}
    >
      <View style={_styles.resultRow}>
        <View style={_styles.grow}>{academyText(title, AcademyText.strong)}</View>
        <Text style={[_styles.bold, { color: tone }]}>{`${_num(item.points)} / ${_num(item.max)}`}</Text>
      </View>
      {right === undefined ? null : academyText(`Bonne réponse : ${right}`, AcademyText.body)}
      {item.why === '' ? null : academyText(item.why, AcademyText.small)}
      {item.parts.map((part, i) => (
        <Text key={`p${i}`} style={AcademyText.body}>
          {`${i + 1}. `}
          {part.correct ? (
            <Text style={[_styles.bold, { color: academyColors.success }]}>Juste</Text>
          ) : (
            <Text style={[_styles.bold, { color: academyColors.error }]}>{`Attendu : ${part.expected}`}</Text>
          )}
        </Text>
      ))}
      {item.solution.map((step, i) => (
        <View key={`s${i}`}>{academyText(`• ${step}`, AcademyText.body)}</View>
      ))}
    </View>
  );
}

/**
 * Feeds both the font size and the line height of the clock, so the two change together.
 */
const _CLOCK_SIZE = 20;
const _SCORE_SIZE = 44;

/**
 * Selected styles such as `radioRingOn`, `chipOn` and `chipLabelOn` hold only what differs and
 * must come after their base style in the style arrays, where later entries win. The clock uses
 * tabular digits so that its width does not jump as the numbers change. The radio ring is 22 wide
 * with a border of 2, which leaves 18 inside and 4 on each side of the 10 wide dot. Radio rows and
 * chips take `academyMinTouch` as minimum height, so short labels keep a full touch target.
 */
const _styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: academyColors.sand },
  intro: { flexGrow: 1, justifyContent: 'center', padding: academySpace.xl },
  introColumn: { alignItems: 'center', gap: academySpace.l },
  centred: { textAlign: 'center' },
  error: { ...academyBodyFont(false), color: academyColors.error, fontSize: 15 },
  clockBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.s,
    paddingHorizontal: academySpace.l,
    minHeight: academyMinTouch,
  },
  clock: {
    ...academyBodyFont(true),
    fontSize: _CLOCK_SIZE,
    lineHeight: academyLineHeight(_CLOCK_SIZE, 1.3),
    fontVariant: ['tabular-nums'],
  },
  status: { ...AcademyText.small, flex: 1 },
  badge: {
    ...academyBodyFont(true),
    fontSize: 13,
    color: academyColors.error,
    borderColor: academyColors.error,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.xxs,
  },
  list: { padding: academySpace.l, gap: academySpace.l },
  box: {
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
    padding: academySpace.l,
    gap: academySpace.s,
  },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m, minHeight: academyMinTouch },
  radioRing: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: academyColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingOn: { borderColor: academyColors.navy },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: academyColors.navy },
  grow: { flex: 1, flexShrink: 1 },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: academySpace.s },
  chip: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: academySpace.m,
    borderRadius: academyComponentStyles.chip.borderRadius,
    borderWidth: academyComponentStyles.chip.borderWidth,
    borderColor: academyComponentStyles.chip.borderColor,
    backgroundColor: academyComponentStyles.chip.backgroundColor,
  },
  chipOn: { backgroundColor: academyComponentStyles.chip.selectedBackgroundColor },
  chipLabel: { ...academyComponentStyles.chip.label },
  chipLabelOn: { color: academyComponentStyles.chip.selectedLabelColor },
  field: { gap: academySpace.xs },
  footer: { gap: academySpace.m, paddingTop: academySpace.s },
  resultHead: { gap: academySpace.s, paddingVertical: academySpace.l },
  score: { fontFamily: AcademyFontFamily.heading, fontSize: _SCORE_SIZE, color: academyColors.ink },
  resultRow: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.m },
  bold: { ...academyBodyFont(true), fontSize: 15.5 },
});
