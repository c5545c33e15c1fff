import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyPanelProps {
  readonly children?: ReactNode;
  /** Cream for an ordinary panel; any other colour gives the panel a red rule down its left side. */
  readonly tone: string;
  /** A sand line along the top of an ordinary panel; not used by a ruled one. */
  readonly topRule?: boolean;
  readonly testID?: string;
}

/** A section of a page, stretched to the full width. */
export function AcademyPanel({ children, tone, topRule = false, testID }: AcademyPanelProps) {
  // The tone picks the kind of panel; it is not painted.
  const plain = tone.toUpperCase() === academyColors.paper;
  return (
    <View
      testID={testID}
      style={[_styles.panel, plain ? _styles.plain : _styles.ruled, plain && topRule && _styles.topRule]}
    >
      {children}
    </View>
  );
}

const _styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'stretch', paddingTop: 14, paddingRight: 0, paddingBottom: 10 },
  plain: { paddingLeft: 0 },
  topRule: { borderTopWidth: 1, borderTopColor: academyColors.line },
  ruled: { paddingLeft: academySpace.m, borderLeftWidth: 3, borderLeftColor: academyColors.rule },
});
