import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import { academyBodyFont, academyColors, academyComponentStyles } from '@/frame/theme/academy-theme';

const FIELD_FILL = academyComponentStyles.textInput.backgroundColor;
const NEUTRAL_OUTLINE = academyComponentStyles.textInput.enabledOutline.color;

/** The props that dress a toolkit text field as an entry field; spread them on `AcademyTextInput`. */
export interface AcademyFieldDecoration {
  readonly mode: 'outlined';
  readonly label: string;
  /** The label again, for screen readers: the drawn label is not tied to the input. */
  readonly accessibilityLabel: string;
  readonly placeholder?: string;
  readonly placeholderTextColor: string;
  readonly left?: ReactNode;
  readonly outlineColor: string;
  readonly activeOutlineColor: string;
  readonly style: ViewStyle & TextStyle;
}

export interface AcademyFieldOptions {
  /** Shown while the field is empty. */
  readonly hint?: string;
  /** Fixed text before the value, such as the country code. */
  readonly prefix?: string;
}

/**
 * The decoration of the entry pages' text fields: the label, an optional hint and prefix, the light
 * field fill, a 1 px neutral outline that becomes 2 px in the accent blue while the field has focus.
 */
export function academyField(label: string, options: AcademyFieldOptions = {}): AcademyFieldDecoration {
  const { hint, prefix } = options;
  return {
    // The outlined field draws 1 px at rest and 2 px in the active colour while focused.
    mode: 'outlined',
    label,
    accessibilityLabel: label,
    placeholder: hint,
    placeholderTextColor: academyColors.muted,
    left: prefix === undefined ? undefined : <TextInput.Affix text={prefix} textStyle={_prefixStyle} />,
    outlineColor: NEUTRAL_OUTLINE,
    activeOutlineColor: academyColors.navy,
    style: { backgroundColor: FIELD_FILL },
  };
}

const _prefixStyle: TextStyle = { ...academyBodyFont(true), color: academyColors.muted, fontSize: 18 };
