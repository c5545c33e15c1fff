import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { academyBodyFont } from '@/frame/theme/academy-theme';

const _PROBE_LINE = 20;

/**
 * How much larger than designed the text is drawn: the system's font scale, or what a hidden line of
 * text measures, whichever is larger (a browser's text size setting leaves the font scale at 1). Put
 * `probe` somewhere in the view; `scale` is 1 until it has been measured.
 */
export function useAcademyTextScale(): { readonly scale: number; readonly probe: ReactElement } {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState(1);
  const probe = (
    <Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(e) => setMeasured(e.nativeEvent.layout.height / _PROBE_LINE)}
      style={_styles.probe}
    >
      M
    </Text>
  );
  return { scale: Math.max(1, fontScale, measured), probe };
}

const _styles = StyleSheet.create({
  // Out of the flow and unseen, one line tall at the designed size.
  probe: {
    ...academyBodyFont(false),
    position: 'absolute',
    opacity: 0,
    fontSize: 16,
    lineHeight: _PROBE_LINE,
    pointerEvents: 'none',
  },
});
