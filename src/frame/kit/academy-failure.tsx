/*
 * Draws a centred column with an icon, the caller's message and an outlined retry button. It
 * neither loads anything nor remembers that a retry is under way: a press goes straight to
 * `onRetry`, and the parent decides when to replace the block with content. The button's look
 * comes from the theme's outlined button entry, the rest from the shared text, colour and spacing
 * values.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AcademyText } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { academyColors, academyComponentStyles, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyFailureProps {
  readonly message: string;
  readonly onRetry: () => void;
  readonly testID?: string;
}

/** What a page shows when its content could not be read: the failure, and a retry. */
export function AcademyFailure({ message, onRetry, testID }: AcademyFailureProps) {
  const FailureIcon = AcademyIcons.failure;
  // The entry is split over two props below: border and minimum width go on the button's outer
  // surface, while the minimum height goes on its inner content, so that the pressable area grows
  // with it.
  const outlined = academyComponentStyles.outlinedButton;
  return (
    <View testID={testID} style={_styles.block}>
      <FailureIcon size={46} color={academyColors.muted} weight="regular" />
      <Text style={_styles.message}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={outlined.textColor}
        style={{
          borderColor: outlined.borderColor,
          borderWidth: outlined.borderWidth,
          borderRadius: outlined.borderRadius,
          minWidth: outlined.minWidth,
        }}
        contentStyle={{ minHeight: outlined.minHeight }}
        accessibilityLabel="Réessayer"
      >
        Réessayer
      </Button>
    </View>
  );
}

/**
 * The colour follows the spread of the body style, so it replaces any colour set there. The
 * message's bottom margin is what separates it from the button.
 */
const _styles = StyleSheet.create({
  block: { padding: academySpace.xxxl, alignItems: 'center' },
  message: {
    ...AcademyText.body,
    color: academyColors.ink,
    textAlign: 'center',
    marginTop: academySpace.m,
    marginBottom: 14,
  },
});
