// The small pieces the organizations page, the manager's team space and the attestations page share:
// the bordered card, section titles, buttons, choice rows, the one-line field and the date texts.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { academyDate } from '@/activities/correction/academy-correction-page';
import { academySpaceToggles } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/** A service instant as a day of the user's own calendar: what the user and the manager both read. */
export function academyLocalDay(instant: Date): string {
  // The instant is passed on as it is, so two phones in different time zones can show different
  // days for the same instant.
  return academyDate(instant);
}

/** A service instant as its UTC calendar day, unchanged by the phone's time zone. */
export function academyUtcDay(instant: Date): string {
  // Rebuilds the UTC year, month and day as a local midnight, so that formatting by local fields
  // prints the UTC day. For 1 March 23:30 UTC on a phone two hours ahead, the local day is already
  // 2 March, but the rebuilt date is 1 March 00:00 local. Months are zero-based on both sides, so
  // none is shifted.
  return academyDate(new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()));
}

/** A bordered card carrying its control key. */
export function AcademyOrgCard({
  testID,
  children,
}: {
  readonly testID?: string;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <View testID={testID} style={_styles.card}>
      {children}
    </View>
  );
}

/** A bold section title. */
export function AcademyOrgTitle({ text, testID }: { readonly text: string; readonly testID?: string }) {
  return (
    <Text testID={testID} accessibilityRole="header" style={_styles.title}>
      {text}
    </Text>
  );
}

/**
 * Each kind needs an entry of the same name in `_looks`, where the button finds its colours.
 */
export type AcademyOrgButtonKind = 'filled' | 'tonal' | 'text';

export interface AcademyOrgButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly kind?: AcademyOrgButtonKind;
  readonly disabled?: boolean;
  readonly icon?: AcademyIcon;
  readonly testID?: string;
}

/** A button of these pages: filled, tonal or text; disabled is said to the screen reader, also on the web. */
export function AcademyOrgButton({
  label,
  onPress,
  kind = 'filled',
  disabled = false,
  icon: Icon,
  testID,
}: AcademyOrgButtonProps): ReactElement {
  // `_looks` is declared further down, which works because it is read at render time, after the
  // module has been evaluated.
  const look = _looks[kind];
  // One colour drives both icon and label, and being disabled overrides the kind's own colour.
  const color = disabled ? academyColors.muted : look.content;
  // Later styles win over earlier ones, so the disabled background covers the kind's frame. The
  // text kind is exempt and stays transparent, showing its disabled state through the muted label
  // alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        _styles.button,
        look.frame,
        disabled && kind !== 'text' ? _styles.buttonDisabled : null,
        pressed && !disabled ? _styles.pressed : null,
      ]}
    >
      {Icon === undefined ? null : <Icon size={20} color={color} weight="regular" style={_styles.noShrink} />}
      <Text style={[_styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The frame is the resting background and `content` the colour of icon and label on it.
 */
const _looks = {
  filled: { frame: { backgroundColor: academyColors.navy }, content: academyColors.white },
  tonal: { frame: { backgroundColor: academyColors.mist }, content: academyColors.navy },
  text: { frame: { backgroundColor: academyColors.transparent }, content: academyColors.navy },
} as const;

/** A row with a round mark, one of a group of which one is chosen. */
export function AcademyRadioRow({
  label,
  checked,
  onPress,
  testID,
}: {
  readonly label: string;
  /**
   * Owned by the parent, as the row keeps no state; the parent also has to ensure that a single
   * row of the group is checked.
   */
  readonly checked: boolean;
  /**
   * Also fires when the row is already checked, so the handler must tolerate being given the same
   * choice again.
   */
  readonly onPress: () => void;
  readonly testID?: string;
}): ReactElement {
  // The same handler goes to the press and to `academySpaceToggles`, so both ways of choosing have
  // the same effect. Checked is stated both as accessibility state and as an aria attribute.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      {...academySpaceToggles(onPress)}
      style={_styles.choiceRow}
    >
      <View style={[_styles.radio, checked ? _styles.radioOn : null]}>
        {checked ? <View style={_styles.radioDot} /> : null}
      </View>
      <Text style={[AcademyText.body, _styles.choiceText]}>{label}</Text>
    </Pressable>
  );
}

/** A row that is one switch: a large target named by its title, its subtitle as the hint. */
export function AcademySwitchRow({
  title,
  subtitle,
  on,
  disabled,
  onToggle,
  testID,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The current value, held by the parent; the knob does not move until the parent passes a new
   * one.
   */
  readonly on: boolean;
  readonly disabled: boolean;
  /**
   * Receives the wanted value, the opposite of `on`, so the parent can store it directly.
   */
  readonly onToggle: (value: boolean) => void;
  readonly testID?: string;
}): ReactElement {
  // `disabled` on the Pressable stops presses, but `academySpaceToggles` is not told about it, so
  // a disabled row hands it a function that does nothing. The drawn track and knob have no handler
  // of their own; the whole row is the target.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle(!on)}
      {...academySpaceToggles(disabled ? () => undefined : () => onToggle(!on))}
      style={[_styles.choiceRow, disabled ? _styles.dimmed : null]}
    >
      <View style={_styles.choiceText}>
        <Text style={AcademyText.strong}>{title}</Text>
        <Text style={AcademyText.small}>{subtitle}</Text>
      </View>
      <View style={[_styles.track, on ? _styles.trackOn : _styles.trackOff]}>
        <View style={[_styles.knob, on ? _styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

export interface AcademyOrgFieldProps {
  readonly testID: string;
  /**
   * When left out, the hint becomes the spoken name, so the field is still announced with one.
   */
  readonly label?: string;
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Being undefined is what means "no error". An empty string would still mark the field as wrong
   * and render an empty alert under it.
   */
  readonly error?: string;
  /**
   * Its presence also sets the return key to 'done'; without it the key keeps its default.
   */
  readonly onSubmit?: () => void;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  readonly autoFocus?: boolean;
}

/** A one-line outlined field with its error under it. */
export function AcademyOrgField({
  testID,
  label,
  hint,
  value,
  onChangeText,
  error,
  onSubmit,
  autoCapitalize,
  autoFocus,
}: AcademyOrgFieldProps): ReactElement {
  // Controlled input: the text shown is `value`, so the parent must store what `onChangeText`
  // reports. The error text takes the field's test ID with "-error" added, and its live region
  // lets a screen reader announce it when it appears.
  return (
    <View style={_styles.field}>
      <AcademyTextInput
        testID={testID}
        mode="outlined"
        label={label}
        placeholder={hint}
        accessibilityLabel={label ?? hint}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        onSubmitEditing={onSubmit}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        autoFocus={autoFocus}
        returnKeyType={onSubmit === undefined ? undefined : 'done'}
      />
      {error === undefined ? null : (
        <Text
          testID={`${testID}-error`}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[AcademyText.small, _styles.error]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The switch geometry follows from these sizes: the padding is (32 − 24) / 2 = 4 on each side,
 * which leaves the knob 52 − 8 − 24 = 20 to travel. A knob taller than the track would make the
 * padding negative.
 */
const _TRACK_WIDTH = 52;
const _TRACK_HEIGHT = 32;
const _KNOB = 24;
/**
 * Outer diameter of the radio mark; the inner dot is half of it, 11, with a corner radius of 5.5
 * that makes it a circle.
 */
const _RADIO = 22;

/**
 * Layout shared with the pages that use these pieces, kept apart from the private styles below. In
 * `row`, the text starts from a basis of 180, and that basis decides when the trailing button
 * wraps.
 */
export const academyOrgStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: academySpace.xl },
  list: {
    paddingHorizontal: academySpace.l,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  // A row whose trailing button moves under its text rather than off the screen at large text.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: academySpace.s,
    minHeight: academyMinTouch,
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 180, gap: academySpace.xxs },
  rowEnd: { marginLeft: 'auto' },
  endAligned: { alignSelf: 'flex-end' },
  dialogButton: { minHeight: academyMinTouch, minWidth: academyMinTouch },
});

/**
 * Button corners are half the minimum touch height, which gives fully rounded ends at that height.
 * `knobOn` moves the knob with `alignSelf` because the track lays out as a column, so its cross
 * axis is horizontal.
 */
const _styles = StyleSheet.create({
  card: {
    padding: academySpace.l,
    gap: academySpace.s,
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: academySpace.s,
  },
  title: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.3),
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: academySpace.s,
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    paddingHorizontal: academySpace.l,
    paddingVertical: academySpace.s,
    borderRadius: academyMinTouch / 2,
  },
  buttonDisabled: { backgroundColor: academyColors.chipDisabled },
  pressed: { opacity: 0.8 },
  buttonLabel: {
    ...academyBodyFont(true),
    flexShrink: 1,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.3),
    textAlign: 'center',
  },
  noShrink: { flexShrink: 0 },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.m,
    minHeight: academyMinTouch,
    paddingVertical: academySpace.xs,
  },
  choiceText: { flex: 1, flexShrink: 1, gap: academySpace.xxs },
  radio: {
    width: _RADIO,
    height: _RADIO,
    borderRadius: _RADIO / 2,
    borderWidth: 2,
    borderColor: academyColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: academyColors.navy },
  radioDot: {
    width: _RADIO / 2,
    height: _RADIO / 2,
    borderRadius: _RADIO / 4,
    backgroundColor: academyColors.navy,
  },
  dimmed: { opacity: 0.6 },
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
  field: { gap: academySpace.xs },
  error: { color: academyColors.error },
});
