import { StyleSheet, Text, View } from 'react-native';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyErrorTextProps {
  readonly message: string;
}

/** The inline error line of the entry pages: an icon and the message, in red. */
export function AcademyErrorText({ message }: AcademyErrorTextProps) {
  return (
    // Announced when it appears, so a screen-reader user hears why the action did not go through.
    <View style={_styles.row} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <WarningCircleIcon size={20} color={academyColors.error} weight="regular" style={_styles.noShrink} />
      <Text testID="academy-entry-error" style={_styles.message}>
        {message}
      </Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  message: {
    ...academyBodyFont(true),
    flex: 1,
    marginLeft: academySpace.s,
    color: academyColors.error,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
});
