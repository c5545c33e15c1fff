import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

/**
 * A bordered card on the paper colour, its bold title (a heading for screen readers) over its content;
 * `gap` is the space between its parts.
 */
export function academyCard(
  title: string,
  content: ReactNode,
  testID?: string,
  gap: number = academySpace.m,
): ReactElement {
  return (
    <View testID={testID} style={[_styles.card, { gap }]}>
      <Text accessibilityRole="header" style={_styles.title}>
        {title}
      </Text>
      {content}
    </View>
  );
}

const _styles = StyleSheet.create({
  card: {
    padding: academySpace.l,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
  },
  title: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.3),
  },
});
