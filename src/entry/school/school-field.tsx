import { forwardRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { EyeIcon } from 'phosphor-react-native/src/icons/Eye';
import { EyeSlashIcon } from 'phosphor-react-native/src/icons/EyeSlash';
import { academyField } from '@/entry/kit/academy-field';
import { SchoolErrorLine } from '@/entry/school/school-kit';
import { AcademyTextInput, type AcademyTextInputProps } from '@/frame/kit/academy-text-input';
import { academyMinTouch } from '@/frame/theme/academy-theme';

export interface SchoolFieldProps extends Omit<AcademyTextInputProps, 'label' | 'error'> {
  readonly label: string;
  readonly hint?: string;
  /** The validation text shown under the field. */
  readonly problem?: string;
  /** A password field: hidden or not, and the eye button's two labels. */
  readonly secret?: {
    readonly hidden: boolean;
    readonly onToggle: () => void;
    readonly showLabel: string;
    readonly hideLabel: string;
    readonly disabled?: boolean;
  };
}

/** A text field of the school screens: the entry kit's dressing, an optional eye button and its validation text. */
export const SchoolField = forwardRef<NativeTextInput, SchoolFieldProps>(function SchoolField(
  { label, hint, problem, secret, ...props },
  ref,
) {
  const decoration = academyField(label, { hint });
  const eye =
    secret === undefined ? undefined : (
      <TextInput.Icon
        icon={({ size, color }) =>
          secret.hidden ? (
            <EyeIcon size={size} color={color} weight="regular" />
          ) : (
            <EyeSlashIcon size={size} color={color} weight="regular" />
          )
        }
        onPress={secret.onToggle}
        disabled={secret.disabled}
        accessibilityLabel={secret.hidden ? secret.showLabel : secret.hideLabel}
        forceTextInputFocus={false}
        style={_styles.eye}
      />
    );
  return (
    <>
      <AcademyTextInput
        ref={ref}
        {...decoration}
        {...props}
        secureTextEntry={secret?.hidden ?? props.secureTextEntry}
        right={eye}
        error={problem !== undefined}
      />
      {problem === undefined ? null : <SchoolErrorLine message={problem} />}
    </>
  );
});

// The field's own icon button is 40 wide: the eye gets a full touch target around the same icon.
const _styles = StyleSheet.create({
  eye: { margin: 0, width: academyMinTouch, height: academyMinTouch, borderRadius: academyMinTouch / 2 },
});
