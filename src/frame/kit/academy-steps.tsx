import { StyleSheet, View } from 'react-native';
import { academyColors } from '@/frame/theme/academy-theme';

export interface AcademyStepsProps {
  /** From 1; 0 shows no step reached. */
  readonly current: number;
  readonly total: number;
  readonly testID?: string;
}

/** A bar of `total` segments, those up to `current` filled. */
export function AcademySteps({ current, total, testID }: AcademyStepsProps) {
  const count = Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0;
  return (
    <View testID={testID} accessible accessibilityLabel={`Étape ${current} sur ${total}`} style={_styles.bar}>
      {Array.from({ length: count }, (_, k) => (
        <View key={k} style={[_styles.segment, k + 1 <= current ? _styles.reached : _styles.ahead]} />
      ))}
    </View>
  );
}

const _styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 6, borderRadius: 4 },
  reached: { backgroundColor: academyColors.navy },
  ahead: { backgroundColor: academyColors.line },
});
