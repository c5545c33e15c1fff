import { StyleSheet, Text, View } from 'react-native';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import {
  passwordChecklistRows,
  type ActivationPasswordRules,
  type CriterionRow,
} from '@/services/password-rules';

export interface CriteriaChecklistProps {
  readonly rows: readonly CriterionRow[];
  readonly fontSize: number;
}

/** A live checklist of criteria, each line marked met or not. */
export function CriteriaChecklist({ rows, fontSize }: CriteriaChecklistProps) {
  const MetIcon = AcademyIcons.checkCircle;
  const UnmetIcon = AcademyIcons.radioCircle;
  const Tick = AcademyIcons.tick;
  return (
    <View testID="password-criteria" style={_styles.column}>
      {rows.map((row, i) => (
        <View
          key={i}
          accessible
          // Read as a ticked or empty box: the state is spoken without words of our own.
          accessibilityRole="checkbox"
          accessibilityLabel={row.label}
          accessibilityState={{ checked: row.met }}
          style={_styles.line}
        >
          {row.met ? (
            <MetIcon size={fontSize + 5} color={academyColors.criterionMet} weight="fill" />
          ) : (
            <UnmetIcon size={fontSize + 5} color={academyColors.criterionUnmet} weight="regular" />
          )}
          <Text
            style={[
              _styles.label,
              row.met ? _styles.metLabel : _styles.unmetLabel,
              { fontSize, lineHeight: academyLineHeight(fontSize, 1.45) },
            ]}
          >
            {row.label}
          </Text>
          {row.met ? <Tick size={fontSize + 1} color={academyColors.criterionMet} weight="bold" /> : null}
        </View>
      ))}
    </View>
  );
}

export interface PasswordCriteriaChecklistProps {
  readonly rules: ActivationPasswordRules;
  readonly password: string;
  readonly confirmation: string;
}

/** The password rules' criteria and whether the confirmation matches, as a checklist. */
export function PasswordCriteriaChecklist({ rules, password, confirmation }: PasswordCriteriaChecklistProps) {
  return <CriteriaChecklist rows={passwordChecklistRows(rules, password, confirmation)} fontSize={13} />;
}

const _styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  label: { flex: 1, marginLeft: academySpace.s },
  metLabel: { ...academyBodyFont(true), color: academyColors.criterionMetText },
  unmetLabel: { ...academyBodyFont(false), fontWeight: '500', color: academyColors.criterionUnmetText },
});
