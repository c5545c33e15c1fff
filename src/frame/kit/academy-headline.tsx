/*
 * Draws a page title with a double line under it and, when given, a subtitle. The heading places
 * the rule itself between the two texts, and the rule can also be used alone. Only the rule's
 * colour depends on the current theme; the other colours and spacings are fixed values.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AcademyText } from '@/frame/kit/academy-text';
import { academyColors, academySpace, useAcademyTokens } from '@/frame/theme/academy-theme';

/** The double margin rule under a page title, in the theme's rule colour. */
export function MarginRule({ testID }: { readonly testID?: string }) {
  // The tokens may be absent when the surrounding theme does not define them; the fallback then
  // keeps the rule visible in the kit's own colour.
  const tokens = useAcademyTokens();
  return (
    <View testID={testID} style={[_styles.rule, { borderColor: tokens?.ruleColor ?? academyColors.rule }]} />
  );
}

export interface AcademyHeadlineProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly testID?: string;
}

/** A page's title, its margin rule and an optional subtitle. */
export function AcademyHeadline({ title, subtitle, testID }: AcademyHeadlineProps) {
  // Undefined and null both leave the subtitle out, but an empty string still draws an empty line
  // of text.
  return (
    <View testID={testID} style={_styles.column}>
      <Text accessibilityRole="header" style={AcademyText.h1}>
        {title}
      </Text>
      <MarginRule />
      {subtitle === undefined || subtitle === null ? null : (
        <Text style={[AcademyText.body, _styles.subtitle]}>{subtitle}</Text>
      )}
    </View>
  );
}

/**
 * The rule is a single view, not two: its height of 5 includes the two borders of 1.5, which
 * leaves a gap of 2 between the lines.
 */
const _styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  rule: {
    marginTop: academySpace.s,
    marginBottom: academySpace.l,
    alignSelf: 'flex-start',
    width: 56,
    height: 5,
    borderTopWidth: 1.5,
    borderBottomWidth: 1.5,
  },
  subtitle: { color: academyColors.muted },
});
