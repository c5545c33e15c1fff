import { StyleSheet } from 'react-native';
import { academyField } from '@/entry/kit/academy-field';
import { useAcademyControllerText, type AcademyTextController } from '@/entry/kit/academy-text-controller';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { AcademyFontFamily } from '@/frame/theme/academy-theme';

export interface AcademyPhoneFieldProps {
  /** Holds the number as typed; the caller normalises it with `academyPhoneE164`. */
  readonly controller: AcademyTextController;
  /** Runs on the keyboard's done action; the caller reads `controller`. */
  readonly onSubmit: () => void;
  readonly autofocus?: boolean;
  readonly testID?: string;
}

const _decoration = academyField('Numéro', { hint: '07 08 12 34 56', prefix: '+225  ' });

/** The phone number input of the entry pages, for a number of Côte d'Ivoire. */
export function AcademyPhoneField({
  controller,
  onSubmit,
  autofocus = false,
  testID,
}: AcademyPhoneFieldProps) {
  const text = useAcademyControllerText(controller);
  return (
    <AcademyTextInput
      {..._decoration}
      style={[_decoration.style, _styles.text]}
      contentStyle={_styles.face}
      testID={testID}
      value={text}
      onChangeText={(typed) => {
        controller.text = typed;
      }}
      onSubmitEditing={() => onSubmit()}
      keyboardType="phone-pad"
      returnKeyType="done"
      autoComplete="tel"
      textContentType="telephoneNumber"
      autoCorrect={false}
      autoFocus={autofocus}
    />
  );
}

const _styles = StyleSheet.create({
  text: { fontSize: 20 },
  face: { fontFamily: AcademyFontFamily.heading, fontWeight: '400' },
});
