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
  // A progress bar with its values: the web reads aria-value*, Android accessibilityValue.
  const now = Number.isFinite(current) ? Math.min(count, Math.max(0, Math.floor(current))) : 0;
  return (
    <View
      testID={testID}
      accessible
      role="progressbar"
      accessibilityLabel={`Étape ${current} sur ${total}`}
      accessibilityValue={{ min: 0, max: count, now }}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={now}
      style={_styles.bar}
    >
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
