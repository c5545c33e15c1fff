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

/** What a screen reader says of a row: its label and whether it is met. */
export function criterionSpokenLabel(row: CriterionRow): string {
  return `${row.label} : ${row.met ? 'respecté' : 'non respecté'}`;
}

/**
 * A live checklist of criteria, each line marked met or not. A plain list, not check boxes: the
 * user cannot tick a rule, and a check box would be a tab stop with nothing to do.
 */
export function CriteriaChecklist({ rows, fontSize }: CriteriaChecklistProps) {
  const MetIcon = AcademyIcons.checkCircle;
  const UnmetIcon = AcademyIcons.radioCircle;
  return (
    <View testID="password-criteria" role="list" style={_styles.column}>
      {rows.map((row, i) => (
        <View
          key={i}
          accessible
          role="listitem"
          accessibilityLabel={criterionSpokenLabel(row)}
          style={_styles.line}
        >
          {row.met ? (
            <MetIcon
              size={fontSize + 5}
              color={academyColors.criterionMet}
              weight="fill"
              style={_styles.noShrink}
            />
          ) : (
            <UnmetIcon
              size={fontSize + 5}
              color={academyColors.criterionUnmet}
              weight="regular"
              style={_styles.noShrink}
            />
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
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  column: { alignItems: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  label: { flex: 1, marginLeft: academySpace.s },
  metLabel: { ...academyBodyFont(true), color: academyColors.criterionMetText },
  unmetLabel: { ...academyBodyFont(false), fontWeight: '500', color: academyColors.criterionUnmetInk },
});
