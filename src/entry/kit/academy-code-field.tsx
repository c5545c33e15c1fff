import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useAcademyControllerText, type AcademyTextController } from '@/entry/kit/academy-text-controller';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { reportUserActivity } from '@/frame/session/user-activity';
import {
  AcademyFontFamily,
  academyColors,
  academyComponentStyles,
  academySpace,
} from '@/frame/theme/academy-theme';

/** A code of the entry pages has six digits. */
export const ACADEMY_CODE_LENGTH = 6;

const BOXES = Array.from({ length: ACADEMY_CODE_LENGTH }, (_, i) => i);
const FIELD_FILL = academyComponentStyles.textInput.backgroundColor;
const { enabledOutline: NEUTRAL_OUTLINE, focusedOutline: FOCUSED_OUTLINE } = academyComponentStyles.textInput;

/** What a page may do with a code field, or with anything else the focus can move on to. */
export interface AcademyFocusTarget {
  focus(): void;
}

export interface AcademyCodeFieldHandle extends AcademyFocusTarget {
  blur(): void;
  isFocused(): boolean;
}

export interface AcademyCodeFieldProps {
  /** Holds the typed digits; owned by the caller. */
  readonly controller: AcademyTextController;
  /** Called with the text each time the field is told of a change while six characters stand. */
  readonly onCompleted?: (text: string) => void;
  readonly autofocus?: boolean;
  /** Shows "•" in place of the digits, and offers no one-time-code autofill. */
  readonly obscure?: boolean;
  /** Moves the focus on once six characters stand: to `next`, or away from the field without one. */
  readonly advanceOnComplete?: boolean;
  /** Where the focus goes on completion, with `advanceOnComplete`. */
  readonly next?: RefObject<AcademyFocusTarget | null>;
  /** Control key of the hidden input. */
  readonly fieldKey?: string;
  /** What a screen reader calls the field. */
  readonly accessibilityLabel?: string;
  readonly ref?: Ref<AcademyCodeFieldHandle>;
}

/** The digits of a typed or pasted text, at most six: "12 34-56" and "123456789" both give "123456". */
export function academyCodeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, ACADEMY_CODE_LENGTH);
}

/**
 * A six-digit code shown as six boxes over one transparent input, which holds the focus, the keyboard
 * and the system's autofill, and which a screen reader reads as a single field.
 */
export function AcademyCodeField({
  controller,
  onCompleted,
  autofocus = false,
  obscure = false,
  advanceOnComplete = false,
  next,
  fieldKey,
  accessibilityLabel,
  ref,
}: AcademyCodeFieldProps) {
  const text = useAcademyControllerText(controller);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Read by the controller's listener and the frame callback, which must not wait for a repaint.
  const hasFocus = useRef(false);
  const shown = useRef(false);

  // The controller's listener outlives a render: it reads the props of the latest one.
  const latest = useRef({ onCompleted, advanceOnComplete, next });
  useEffect(() => {
    latest.current = { onCompleted, advanceOnComplete, next };
  });

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      isFocused: () => hasFocus.current,
    }),
    [],
  );

  useEffect(() => {
    shown.current = true;
    let frame: number | undefined;
    const unsubscribe = controller.subscribe(() => {
      const typed = controller.text;
      if (typed.length !== ACADEMY_CODE_LENGTH) return;
      const { onCompleted: complete, advanceOnComplete: advance, next: target } = latest.current;
      if (advance && hasFocus.current) {
        if (frame !== undefined) cancelAnimationFrame(frame);
        // After the frame that shows the sixth digit, and only if the user has not moved on meanwhile.
        frame = requestAnimationFrame(() => {
          frame = undefined;
          if (!shown.current || !hasFocus.current) return;
          if (target?.current) target.current.focus();
          else input.current?.blur();
        });
      }
      complete?.(typed);
    });
    return () => {
      shown.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [controller]);

  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()} style={_styles.stack}>
      <TextInput
        ref={input}
        testID={fieldKey}
        value={text}
        onChangeText={(typed) => {
          // A bare input, not the kit's text field: it counts the typing itself.
          reportUserActivity();
          controller.text = academyCodeDigits(typed);
        }}
        // Typing and pasting always go to the end: the user cannot place a caret or select.
        selection={{ start: text.length, end: text.length }}
        onFocus={() => {
          hasFocus.current = true;
          setFocused(true);
        }}
        onBlur={() => {
          hasFocus.current = false;
          setFocused(false);
        }}
        autoFocus={autofocus}
        keyboardType="number-pad"
        inputMode="numeric"
        // iOS empties a secure field when typing resumes after a refocus; elsewhere it keeps the
        // digits out of the keyboard's memory and out of what a screen reader says aloud.
        secureTextEntry={obscure && Platform.OS !== 'ios'}
        autoComplete={obscure ? 'off' : 'one-time-code'}
        importantForAutofill={obscure ? 'no' : 'auto'}
        autoCorrect={false}
        spellCheck={false}
        caretHidden
        selectionColor={academyColors.transparent}
        underlineColorAndroid={academyColors.transparent}
        accessibilityLabel={
          accessibilityLabel ?? (obscure ? 'Code secret à 6 chiffres' : 'Code à 6 chiffres')
        }
        style={[_styles.input, _webNoFocusRing]}
      />
      {/* The boxes only mirror the input: touches and screen readers go through to it. */}
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={_styles.boxes}
      >
        {BOXES.map((i) => {
          const isNext = focused && i === text.length;
          const char = text.charAt(i);
          return (
            <View
              key={i}
              testID={fieldKey === undefined ? undefined : `${fieldKey}-box-${i}`}
              style={[_styles.box, isNext ? _styles.nextBox : _styles.restBox]}
            >
              <Text style={_styles.digit} maxFontSizeMultiplier={1.5}>
                {char === '' ? '' : obscure ? '•' : char}
              </Text>
            </View>
          );
        })}
      </View>
    </Pressable>
  );
}

// The boxes show the focus; the browser's own ring would circle all six. React Native's types know
// no "none" outline, which only the web has.
const _webNoFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

const _styles = StyleSheet.create({
  stack: { alignSelf: 'stretch' },
  // Fully transparent yet laid out over the boxes, so the keyboard, autofill and screen readers
  // reach it; opacity 0 would hide it from screen readers.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: academyColors.transparent,
    backgroundColor: academyColors.transparent,
    borderWidth: 0,
    padding: 0,
    // Below 16 the mobile browsers zoom in on focus.
    fontSize: 16,
    outlineWidth: 0,
  },
  boxes: { flexDirection: 'row', gap: academySpace.s },
  box: {
    flex: 1,
    height: 62,
    borderRadius: 4,
    backgroundColor: FIELD_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  restBox: { borderWidth: NEUTRAL_OUTLINE.width, borderColor: NEUTRAL_OUTLINE.color },
  nextBox: { borderWidth: FOCUSED_OUTLINE.width, borderColor: FOCUSED_OUTLINE.color },
  digit: {
    fontFamily: AcademyFontFamily.heading,
    fontSize: 28,
    lineHeight: academyLineHeight(28, 1.2),
    color: academyColors.ink,
  },
});
