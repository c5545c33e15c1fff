import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  AcademyCodeField,
  type AcademyCodeFieldHandle,
  type AcademyFocusTarget,
} from '@/entry/kit/academy-code-field';
import { academyPinCriteria } from '@/entry/kit/academy-pin-rules';
import { useAcademyControllerText, type AcademyTextController } from '@/entry/kit/academy-text-controller';
import { CriteriaChecklist } from '@/frame/kit/criteria-checklist';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyNewPinFieldsProps {
  /** The new secret code; owned by the caller. */
  readonly pin: AcademyTextController;
  /** Its confirmation; owned by the caller. */
  readonly confirm: AcademyTextController;
  /** "vous" wording instead of "tu". */
  readonly formal?: boolean;
  /** The first code input takes the focus when first shown. */
  readonly autofocus?: boolean;
  /** Heading of the first input, in place of "Ton code secret" / "Votre code secret". */
  readonly label?: string;
  /** Focuses the first code input: lets a field before this one move the focus on to it. */
  readonly ref?: Ref<AcademyFocusTarget>;
}

/**
 * The new secret code and its confirmation, with the live checklist of the code rules. It never
 * blocks saving: the caller checks `academyPinProblem` when the user saves.
 */
export function AcademyNewPinFields({
  pin,
  confirm,
  formal = false,
  autofocus = false,
  label,
  ref,
}: AcademyNewPinFieldsProps) {
  const pinText = useAcademyControllerText(pin);
  const confirmText = useAcademyControllerText(confirm);
  const first = useRef<AcademyCodeFieldHandle>(null);
  const second = useRef<AcademyCodeFieldHandle>(null);
  useImperativeHandle(ref, () => ({ focus: () => first.current?.focus() }), []);

  const heading = label ?? (formal ? 'Votre code secret' : 'Ton code secret');
  const again = formal ? 'Saisissez-le une deuxième fois' : 'Tape-le une deuxième fois';
  return (
    <View style={_styles.column}>
      <Text style={[_styles.heading, _styles.gap8]}>{heading}</Text>
      <AcademyCodeField
        ref={first}
        controller={pin}
        autofocus={autofocus}
        obscure
        advanceOnComplete
        next={second}
        fieldKey="academy-new-pin"
        accessibilityLabel={heading}
      />
      <View style={_styles.gap16} />
      <Text style={[_styles.heading, _styles.gap8]}>{again}</Text>
      <AcademyCodeField
        ref={second}
        controller={confirm}
        obscure
        fieldKey="academy-new-pin-confirm"
        accessibilityLabel={again}
      />
      <View style={_styles.gap16} />
      <CriteriaChecklist rows={academyPinCriteria(pinText, confirmText)} fontSize={15} />
    </View>
  );
}

const _styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  heading: {
    ...academyBodyFont(true),
    color: academyColors.muted,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
  gap8: { marginBottom: academySpace.s },
  gap16: { height: academySpace.l },
});
