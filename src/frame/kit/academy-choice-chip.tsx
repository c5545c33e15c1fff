/*
 * Draws a pressable chip that is told whether it is selected and reports a press, keeping no state
 * of its own. The parent owns the choice: a press changes nothing on screen until the parent
 * renders again with a new `selected`. The look is read once, when the module loads, from the chip
 * entry of the theme's component styles.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyComponentStyles, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyChoiceChipProps {
  readonly testID: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/** One choice of a row of chips, blue when chosen; its chosen state is told to screen readers. */
export function AcademyChoiceChip({ testID, label, selected, onPress }: AcademyChoiceChipProps) {
  // The spread comes after the role and the label, so a prop of the same name returned by
  // `academyPressedProps` would replace them, while `onPress` and `style` come later and cannot be
  // replaced by it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...academyPressedProps(selected)}
      onPress={onPress}
      style={[_styles.chip, selected && _styles.chipSelected]}
    >
      <Text style={[_styles.label, selected && _styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads. The selected styles
 * change colours alone, so choosing a chip does not alter its size or shift its neighbours.
 */
const _chip = academyComponentStyles.chip;

const _styles = StyleSheet.create({
  chip: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.xs,
    borderColor: _chip.borderColor,
    borderWidth: _chip.borderWidth,
    borderRadius: _chip.borderRadius,
    backgroundColor: _chip.backgroundColor,
  },
  chipSelected: { backgroundColor: _chip.selectedBackgroundColor },
  label: { ..._chip.label, lineHeight: academyLineHeight(_chip.label.fontSize, 1.45) },
  labelSelected: { color: _chip.selectedLabelColor },
});
